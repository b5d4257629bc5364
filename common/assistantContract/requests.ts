import { z } from 'zod';
import { readSnippets } from './KnowledgeSnippet.ts';
import { voiceRanges } from './voiceRanges.ts';

// The app imports this file for its types only (`import type`): zod must stay out of its bundle.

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
  // The transcript's attached or generated image; other extras are dropped.
  imageUrl: z.string().max(maxImageUrl).nullish(),
  // The transcript entry's time, which a spoken turn sends along: nothing reads it, so any value passes.
  ts: z.unknown().optional(),
});

const personaOrModeId = z.string().max(64).optional();

/** `POST /api/velnor-chat`, answered with a `ChatAnswer`, or with `ChatStreamEvent`s when it asks to stream. */
export const chatRequest = z.object({
  messages: z.array(chatMessage).min(1, 'at least one message is needed').max(5000),
  mode: personaOrModeId,
  persona: personaOrModeId,
  memories: z.array(z.string().max(4000)).max(500).nullish().transform((memories) => memories ?? []),
  // Passed on from the knowledge search unread by the app: taken leniently.
  knowledge: z.array(z.unknown()).max(500).nullish().transform(readSnippets),
  // The reply as server-sent events, as it is written (so is a request that accepts `text/event-stream`).
  stream: z.boolean().optional(),
});
/** The chat request as the service reads it. */
export type ChatRequest = z.output<typeof chatRequest>;
export type ChatRequestMessage = ChatRequest['messages'][number];
/** The chat request as a client sends it. */
export type ChatRequestBody = z.input<typeof chatRequest>;
export type ChatMessageBody = ChatRequestBody['messages'][number];

/** `POST /api/tts`, answered with audio bytes. */
export const ttsRequest = z.object({
  text: z.string().max(maxText),
  persona: personaOrModeId,
  speed: z.number().min(voiceRanges.speed.min).max(voiceRanges.speed.max).default(1),
  pitch: z.number().int().min(voiceRanges.pitch.min).max(voiceRanges.pitch.max).default(0),
});
export type TtsRequestBody = z.input<typeof ttsRequest>;

/** `POST /api/generate-image`, answered with an `ImageAnswer`. */
export const imageRequest = z.object({
  prompt: z.string().trim().min(1, 'the prompt is empty').max(4000),
});
export type ImageRequestBody = z.input<typeof imageRequest>;

/** `POST /api/chat-title`, answered with a `TitleAnswer`. */
export const titleRequest = z.object({
  query: z.string().trim().min(1, 'the query is empty').max(maxText),
  reply: z.string().max(maxText).nullish(),
});
export type TitleRequestBody = z.input<typeof titleRequest>;
