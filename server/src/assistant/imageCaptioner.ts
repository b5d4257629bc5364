import type { Captioner } from '../knowledge/extractText.ts';
import { completeChat } from '../providers/completeChat.ts';
import type { Providers } from '../providers/resolveProviders.ts';
import type { CallOutcomes } from '../providers/callOutcomes.ts';

const instruction =
  'Describe this image for a search index, in a few plain sentences: what it shows, what kind of picture it is, ' +
  'and any text that can be read in it, word for word. No preamble.';

/** Captions images with the chat model (the one that sees images), or none when no chat provider is configured. */
export function imageCaptioner(providers: Providers, outcomes: CallOutcomes): Captioner | undefined {
  const endpoint = providers.endpoints.chat;
  if (!endpoint) return undefined;
  return (imageDataUrl, signal) =>
    completeChat(
      endpoint,
      [
        {
          role: 'user',
          content: [
            { type: 'text', text: instruction },
            { type: 'image_url', image_url: { url: imageDataUrl } },
          ],
        },
      ],
      { signal, timeoutMs: providers.timeoutMs, outcomes },
    );
}
