import { z } from 'zod';
import { callProvider, providerTarget } from './callProvider.ts';
import type { CallOptions } from './CallOptions.ts';
import { imageDataUrl, maxImageBytes } from '../media/imageDataUrl.ts';
import { imageType } from '../media/imageType.ts';
import { malformedAnswer } from './ProviderError.ts';
import { readJsonAnswer } from './readJsonAnswer.ts';
import type { ProviderEndpoint } from './resolveProviders.ts';

const generation = z.object({
  data: z
    .array(z.union([z.object({ b64_json: z.string().min(1) }), z.object({ url: z.url({ protocol: /^https?$/ }) })]))
    .min(1),
});

/** One picture for `prompt`, as a `data:` URL typed by its own bytes (providers differ in what they send and say). */
export async function generateImage(endpoint: ProviderEndpoint, prompt: string, options: CallOptions): Promise<string> {
  const { url, headers } = providerTarget(endpoint, '/images/generations');
  const body = { model: endpoint.model, prompt, n: 1 };
  const answer = await callProvider(
    'image',
    url,
    { method: 'POST', headers: { ...headers, 'content-type': 'application/json' }, body: JSON.stringify(body) },
    options,
    (answer) => readJsonAnswer('image', answer, generation),
  );
  const [image] = answer.data;
  const bytes = 'b64_json' in image ? Buffer.from(image.b64_json, 'base64') : await download(image.url, options);
  if (bytes.length === 0) throw malformedAnswer('image', 'an empty image');
  return imageDataUrl(bytes, imageType(bytes) ?? 'image/png');
}

// The link is the provider's own (often a signed storage URL): fetched without our key.
function download(url: string, options: CallOptions): Promise<Uint8Array> {
  return callProvider('image', url, { method: 'GET' }, options, async (answer) => {
    const bytes = await answer.body.bytes();
    if (bytes.length > maxImageBytes) throw malformedAnswer('image', 'an image larger than 20 MB');
    return bytes;
  });
}
