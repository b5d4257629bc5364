import type { Capability } from './capabilities.ts';
import type { KnowledgeSnippet } from './KnowledgeSnippet.ts';

/** Any refusal, with a 4xx or 5xx status: the reason in words the app can show. */
export interface Refusal {
  error: string;
}

/** `POST /api/velnor-chat`. */
export interface ChatAnswer {
  reply: string;
}

/**
 * `POST /api/velnor-chat` asked to stream: server-sent events named `event`, each `data` one line of JSON.
 * Deltas (never empty) come in order; then `done` with the whole reply trimmed, or `error` with the status and
 * message the JSON answer would have had and the text sent so far. A failure before the first delta is not a
 * stream: it is answered as a `Refusal` with its status, as without streaming.
 */
export type ChatStreamEvent =
  | { event: 'delta'; data: { text: string } }
  | { event: 'done'; data: ChatAnswer }
  | { event: 'error'; data: { status: number; error: string; text: string } };

/** `POST /api/stt`: the recording's text. */
export interface TranscriptAnswer {
  text: string;
}

/** `POST /api/generate-image`: the picture as a `data:` URL. */
export interface ImageAnswer {
  image: string;
}

/** `POST /api/chat-title`. */
export interface TitleAnswer {
  title: string;
}

/** A provider call's outcome, as health reports it to a signed-in operator. */
export type LastProviderCall = { at: string; ok: true } | { at: string; ok: false; status: number; error: string };

/** One capability in health; the status once it has been called, the provider and last call for an operator only. */
export type CapabilityHealth =
  | { live: false }
  | { live: true; status?: 'ok' | 'failing'; provider?: string; lastCall?: LastProviderCall };

/** `GET /api/health`: 200, or 503 with the same body when the database does not answer. */
export interface HealthAnswer {
  status: 'ok' | 'degraded';
  database: 'ok' | 'unavailable';
  capabilities: Record<Capability, CapabilityHealth>;
}

/** `searchKnowledge`: the caller's best-matching passages. */
export interface SearchKnowledgeAnswer {
  chunks: KnowledgeSnippet[];
}

/** `ingestFile`: whether the file is in the caller's knowledge now, and in how many passages. */
export type IngestFileAnswer = { ok: true; chunks: number } | { ok: false };

/** `deleteAccount`. */
export interface DeleteAccountAnswer {
  ok: true;
}

/** An answer as a client receives it: the contract names the fields, each still to be checked. */
export type Unchecked<Answer> = { [Field in keyof Answer]?: unknown };
