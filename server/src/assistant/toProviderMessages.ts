import type { ChatRequestMessage } from '../../../common/assistantContract/requests.ts';
import type { ContentPart, ProviderMessage } from '../providers/completeChat.ts';

/** The conversation's tail that reaches the model: long chats stay within a model's context and budget. */
const maxMessages = 50;
/** Images carried on earlier transcript entries; older ones are left out to bound the request. */
const maxTranscriptImages = 2;

const isImageDataUrl = (url: string | null | undefined): url is string => !!url && /^data:image\//i.test(url);

/**
 * The app's messages as the provider takes them. A user entry's `imageUrl` (a voice turn's transcript)
 * becomes an image part, for the newest two only; on assistant entries it is a generated picture and ignored.
 */
export function toProviderMessages(messages: readonly ChatRequestMessage[]): ProviderMessage[] {
  const recent = messages.slice(-maxMessages);
  // A conversation cut short starts with the user, as some chat templates insist.
  const start = recent.findIndex((message) => message.role === 'user');
  const kept = start < 0 ? recent : recent.slice(start);
  const withImage = kept
    .map((message, index) => (message.role === 'user' && isImageDataUrl(message.imageUrl) ? index : -1))
    .filter((index) => index >= 0)
    .slice(-maxTranscriptImages);
  return kept.map((message, index) => {
    if (!withImage.includes(index)) return { role: message.role, content: message.content };
    const parts: ContentPart[] = typeof message.content === 'string' ? [{ type: 'text', text: message.content }] : [...message.content];
    parts.push({ type: 'image_url', image_url: { url: message.imageUrl as string } });
    return { role: message.role, content: parts };
  });
}
