import type { Handler } from 'hono';
import type { ImageAnswer } from '../../../common/assistantContract/answers.ts';
import { imageRequest } from '../../../common/assistantContract/requests.ts';
import type { ServerDeps } from '../runtime/ServerDeps.ts';
import { generateImage } from '../providers/generateImage.ts';
import { readAssistantBody } from './readAssistantBody.ts';
import { callOptions } from './callOptions.ts';
import { requireEndpoint } from './requireEndpoint.ts';

/** `POST /api/generate-image`: one picture for the prompt, as a `data:` URL. */
export function imageRoute(deps: ServerDeps): Handler {
  return async (c) => {
    const endpoint = requireEndpoint(deps, 'image');
    const { prompt } = await readAssistantBody(c, imageRequest);
    return c.json({ image: await generateImage(endpoint, prompt, callOptions(c, deps)) } satisfies ImageAnswer);
  };
}
