import { z } from 'zod';
import { readSnippets } from './KnowledgeSnippet.ts';

const maxText = 100_000;
/** A downscaled photo or screen frame as a data URL is well under this. */
const maxImageUrl = 12 * 1024 * 1024;

const imageUrl = z
  .string()
  .max(maxImageUrl)
  .regex(/^(data:image\/[a-z0-9.+-]+;base64,|https?:\/\/)/i, 'must be a data: URL of an image or an http(s) URL');

const contentPart = z.discriminatedUnion('type', [
  z.object({ type: z.literal('text'), text: z.string().max(maxText) }),
  z.object({ type: z.literal('image_url'), image_url: z.object({ url: imageUrl }) }),
]);

const chatMessage = z.object({
  role: z.enum(['user', 'assistant']),
  content: z.union([z.string().max(maxText), z.array(contentPart).max(16)]),
  // The transcript's attached or generated image; `ts` and other extras are dropped.
  imageUrl: z.string().max(maxImageUrl).nullish(),
});

const personaOrModeId = z.string().max(64).optional();

export const chatRequest = z.object({
  messages: z.array(chatMessage).min(1, 'at least one message is needed').max(5000),
  mode: personaOrModeId,
  persona: personaOrModeId,
  memories: z.array(z.string().max(4000)).max(500).nullish().transform((memories) => memories ?? []),
  // Passed on from the knowledge search unread by the app: taken leniently.
  knowledge: z.array(z.unknown()).max(500).nullish().transform(readSnippets),
});
export type ChatRequest = z.output<typeof chatRequest>;
export type ChatRequestMessage = ChatRequest['messages'][number];

export const ttsRequest = z.object({
  text: z.string().max(maxText),
  persona: personaOrModeId,
  speed: z.number().min(0.7).max(1.3).default(1),
  pitch: z.number().int().min(-3).max(3).default(0),
});

export const imageRequest = z.object({
  prompt: z.string().trim().min(1, 'the prompt is empty').max(4000),
});

export const titleRequest = z.object({
  query: z.string().trim().min(1, 'the query is empty').max(maxText),
  reply: z.string().max(maxText).nullish(),
});
