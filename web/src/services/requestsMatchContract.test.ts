/*
 * Makes client calls against a recording fetch and a recording `invoke`, then parses what was sent
 * with the contract's schemas. Both routes add to one `sent` list, where each entry carries the
 * schema looked up by its URL or function name. A table row supplies only the call to make, and
 * one shared test body does the checking. The answers are empty because only the outgoing side is
 * judged. A new endpoint or function needs an entry in its map before a row for it can pass.
 */
import { describe, expect, test } from 'vitest';
import type { z } from 'zod';
import { assistantUrl } from '../../../common/assistantContract/endpoints.ts';
import { ingestFileInput, searchKnowledgeInput } from '../../../common/assistantContract/functionInputs.ts';
import { chatRequest, imageRequest, titleRequest, ttsRequest } from '../../../common/assistantContract/requests.ts';
import { voiceRanges } from '../../../common/assistantContract/voiceRanges.ts';
import { createAssistantService, type InvokeFunction } from './assistantService.ts';
import { createSpeechService } from './createSpeechService.ts';

// What the clients send, read with the schemas the server validates with: a body they refuse is a 400 in use.

const origin = 'http://velnor.test';
/**
 * The lookup is by the exact URL string. Building the keys with `assistantUrl`, as the speech
 * client does for its requests, lets a changed path move both sides together.
 */
const endpointSchemas = new Map<string, z.ZodType>([
  [assistantUrl(origin, 'chat'), chatRequest],
  [assistantUrl(origin, 'tts'), ttsRequest],
  [assistantUrl(origin, 'image'), imageRequest],
  [assistantUrl(origin, 'chatTitle'), titleRequest],
]);
/**
 * Functions are called by name and not by URL, so these keys must equal the names handed to
 * `invoke`.
 */
const functionSchemas = new Map<string, z.ZodType>([
  ['searchKnowledge', searchKnowledgeInput],
  ['ingestFile', ingestFileInput],
]);

/** The clients, recording each request with the schema of the endpoint or function it went to. */
function recordingClients() {
  // An unknown target is recorded with an undefined schema instead of throwing, because a client
  // may swallow the error: the speech client turns a failed fetch into null.
  const sent: { to: string; schema: z.ZodType | undefined; body: unknown }[] = [];
  const fetch = async (url: string | URL | Request, init?: RequestInit) => {
    // Parsing the serialised text gives the body as a server would read it, with undefined fields
    // already dropped. It needs a string body, so a request without one would throw here.
    sent.push({ to: String(url), schema: endpointSchemas.get(String(url)), body: JSON.parse(init!.body as string) });
    return Response.json({});
  };
  // The body is kept as the object passed in, without a trip through JSON.
  const invoke: InvokeFunction = async (name, options) => {
    sent.push({ to: name, schema: functionSchemas.get(name), body: options?.body });
    return { data: null, error: null };
  };
  // Both clients share one fetch and one list, so the count of sent requests covers them together.
  return {
    sent,
    api: createAssistantService({ baseUrl: origin, fetch: fetch as typeof globalThis.fetch, invoke }),
    speech: createSpeechService({ baseUrl: origin, fetch: fetch as typeof globalThis.fetch }),
  };
}

type Clients = ReturnType<typeof recordingClients>;

/**
 * Pictures travel inline as data URLs, here both in an `image_url` part and as a transcript
 * entry's `imageUrl`.
 */
const photo = 'data:image/jpeg;base64,/9j/4AAQSkZJRg==';

describe('every request the clients send passes the schema of the endpoint it goes to', () => {
  // Rows hold functions, not promises, so that a request starts only once its own test has made
  // the clients.
  test.each<{ request: string; send: (clients: Clients) => Promise<unknown> }>([
    {
      request: 'a typed turn',
      send: ({ api }) => api.chat({ messages: [{ role: 'user', content: 'Hello' }], mode: 'general', persona: 'velnor', memories: [] }),
    },
    {
      request: 'a turn with a picture',
      // Mixes the two shapes of `content` in one request: a plain string and a list of parts.
      send: ({ api }) =>
        api.chat({
          messages: [
            { role: 'user', content: 'Hello' },
            { role: 'user', content: [{ type: 'text', text: 'What is this?' }, { type: 'image_url', image_url: { url: photo } }] },
          ],
          mode: 'creative',
          persona: 'lyrra',
          memories: ['Prefers tea'],
        }),
    },
    {
      request: 'a spoken turn: transcript entries with their times and pictures, and the knowledge found',
      // `ts` and `imageUrl` belong to the transcript; what gets checked is the body the client
      // makes of them.
      send: ({ api }) =>
        api.chat({
          messages: [
            { role: 'user', content: 'Draw a fox', ts: 1_700_000_000_000 },
            { role: 'assistant', content: 'Here it is, sir.', ts: 1_700_000_001_000, imageUrl: photo },
            { role: 'user', content: 'And the tea notes?', ts: 1_700_000_002_000 },
          ],
          mode: 'developer',
          persona: 'torva',
          memories: [],
          knowledge: [{ text: 'Steep for four minutes.', document: 'tea.md', score: 0.8 }],
        }),
    },
    {
      request: 'a streamed turn',
      // The recording fetch answers with plain JSON and no events, so the delta handler has
      // nothing to do.
      send: ({ api }) =>
        api.chatStream({ messages: [{ role: 'user', content: 'Hello', ts: 1_700_000_000_000 }], mode: 'general', persona: 'velnor', memories: [] }, { onDelta: () => {} }),
    },
    {
      request: 'speech at the slowest rate and lowest pitch',
      // Takes the limits from the shared ranges, so the schema has to accept the end values
      // themselves and not just those between them.
      send: ({ speech }) => speech.speech({ text: 'Good evening.', persona: 'velnor', speed: voiceRanges.speed.min, pitch: voiceRanges.pitch.min }),
    },
    {
      request: 'speech at the fastest rate and highest pitch',
      send: ({ speech }) => speech.speech({ text: 'Good evening.', persona: 'quessa', speed: voiceRanges.speed.max, pitch: voiceRanges.pitch.max }),
    },
    { request: 'a picture to generate', send: ({ api }) => api.generateImage('a fox in the snow').catch(() => undefined) },
    { request: 'a chat title', send: ({ api }) => api.chatTitle('Plan a weekend in Paris', 'Certainly, sir.') },
    { request: 'a knowledge search', send: ({ api }) => api.searchKnowledge('how long to steep tea') },
    { request: 'a file to ingest', send: ({ api }) => api.ingestFile('0b6f1c2e-7d4a-4c1b-9e3f-5a8d2c7b1e90') },
  ])('$request', async ({ send }) => {
    const clients = recordingClients();
    await send(clients);
    // Catches a call that sends nothing as well as one that sends twice, and makes sure there is
    // an entry to unpack.
    expect(clients.sent).toHaveLength(1);
    const [{ to, schema, body }] = clients.sent;
    // Checked first so that a missing map entry is reported by its target and not as a failure to
    // read `safeParse` of undefined.
    expect(schema, `no schema for ${to}`).toBeDefined();
    expect(schema!.safeParse(body)).toMatchObject({ success: true });
  });
});
