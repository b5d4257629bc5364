import type { Handler } from 'hono';
import type { TranscriptAnswer } from '../../../common/assistantContract/answers.ts';
import type { ServerDeps } from '../runtime/ServerDeps.ts';
import { transcribe } from '../providers/transcribe.ts';
import { assistantError } from './assistantError.ts';
import { callOptions } from './callOptions.ts';
import { requireEndpoint } from './requireEndpoint.ts';

export const maxAudioBytes = 25 * 1024 * 1024;

/** `POST /api/stt`: the text of the recording in the multipart field `file`. */
export function sttRoute(deps: ServerDeps): Handler {
  return async (c) => {
    const endpoint = requireEndpoint(deps, 'stt');
    const file = (await readForm(c.req.raw)).get('file');
    if (!(file instanceof File)) throw assistantError(400, 'file: a recording is needed in the multipart field "file"');
    if (file.size === 0) throw assistantError(400, 'file: the recording is empty');
    if (file.size > maxAudioBytes) throw assistantError(413, 'file: the recording is larger than 25 MB');
    // Hosted APIs tell the audio format by the file's extension.
    const audio = /\.[a-z0-9]{2,5}$/i.test(file.name) ? file : new File([file], 'recording.wav', { type: file.type });
    return c.json({ text: await transcribe(endpoint, audio, callOptions(c, deps)) } satisfies TranscriptAnswer);
  };
}

async function readForm(request: Request): Promise<FormData> {
  try {
    return await request.formData();
  } catch {
    throw assistantError(400, 'The request body must be multipart form data with the recording in "file"');
  }
}
