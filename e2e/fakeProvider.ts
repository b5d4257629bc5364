import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** The OpenAI-compatible routes the fake answers. */
export type FakeRoute = 'chat' | 'stt' | 'tts' | 'image';

const routePaths: Record<FakeRoute, string> = {
  chat: '/v1/chat/completions',
  stt: '/v1/audio/transcriptions',
  tts: '/v1/audio/speech',
  image: '/v1/images/generations',
};

/** A 1×1 PNG. */
export const fakePng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);
/** An MPEG audio frame header and a little padding: enough to be "some mp3 bytes". */
export const fakeSpeech = Buffer.from([0xff, 0xfb, 0x90, 0x64, 0, 0, 0, 0]);
export const fakeTranscript = 'This is what the fake heard.';

/** The default chat answer: deterministic, and shows which text reached the model last. */
export function fakeChatEcho(lastUserText: string): string {
  return `Echo: ${lastUserText}`;
}

export interface FakeFile {
  name: string;
  type: string;
  size: number;
  bytes: Uint8Array;
}

export interface FakeRequest {
  method: string;
  /** Path with query. */
  path: string;
  /** Absent for a route the fake does not know (answered 404). */
  route?: FakeRoute;
  /** Lower-case names. */
  headers: Record<string, string>;
  /** A JSON body, parsed. */
  json?: unknown;
  /** A multipart body's fields. */
  fields?: Record<string, string | FakeFile>;
  /** For a streamed chat answer: when each of its deltas was written (`performance.now()`), so far. */
  deltasSentAt?: number[];
}

/** How a streamed chat answer is paced, in milliseconds. */
export interface StreamPace {
  /** From the request to the first delta. */
  firstDeltaMs: number;
  /** Between one word and the next. */
  wordMs: number;
}

export interface FakeProviderOptions extends Partial<StreamPace> {
  /** How long each speech answer waits before it is sent. */
  speechDelayMs?: number;
}

/** What a scripted answer carries, per route. */
export interface FakeReplies {
  /**
   * A chat request with `stream: true` gets the text word by word as OpenAI-style events, paced as the fake's
   * options say unless the answer says otherwise; `cutAfterWords` drops the connection after that many words.
   */
  chat: { text: string; cutAfterWords?: number } & Partial<StreamPace>;
  stt: { text: string };
  /** `partMs` sends the audio slowly, in ten parts this far apart, as a provider synthesising it as it goes does. */
  tts: { audio?: Uint8Array; contentType?: string; partMs?: number };
  /** `as: 'url'` answers with a link to the PNG on the fake itself. */
  image: { png?: Uint8Array; as?: 'b64_json' | 'url' };
}

export interface WatchedRequest {
  /** Resolves when the request has reached the fake. */
  arrived: Promise<FakeRequest>;
  /** Resolves when its answer is over: sent, or its caller gone away (aborted, timed out or closed the connection). */
  closed: Promise<void>;
}

export interface FakeProvider {
  /** Base URL, ending in `/v1`. */
  url: string;
  /** Every request received, in order (including unexpected ones). */
  requests: FakeRequest[];
  /** Requests to routes the fake does not know. */
  readonly unexpected: FakeRequest[];
  /** Requests received on one route. */
  on(route: FakeRoute): FakeRequest[];
  /** The next answer on `route` (answers queue up; after them, the defaults). */
  reply<R extends FakeRoute>(route: R, answer: FakeReplies[R]): WatchedRequest;
  /** The next answer on `route` is an error with this status and JSON body. */
  fail(route: FakeRoute, status: number, body?: unknown): void;
  /** The next answer on `route` is exactly this (for malformed answers). */
  raw(route: FakeRoute, status: number, body: string, contentType?: string): void;
  /** The next request on `route` is never answered. */
  hang(route: FakeRoute): WatchedRequest;
  /** Forget scripted answers and recorded requests. */
  reset(): void;
  close(): Promise<void>;
}

interface AnswerContext {
  /** Hosts bytes on the fake itself and gives their URL (for images answered as links). */
  serve: (bytes: Uint8Array) => string;
  pace: StreamPace;
}

type Answer = (request: FakeRequest, response: ServerResponse, context: AnswerContext) => void;

/** A fake OpenAI-compatible provider on loopback, for tests and benchmarks; it streams chat when asked. */
export async function startFakeProvider({ firstDeltaMs = 1, wordMs = 1, speechDelayMs = 0 }: FakeProviderOptions = {}): Promise<FakeProvider> {
  const requests: FakeRequest[] = [];
  const queues = new Map<FakeRoute, Answer[]>();
  const files = new Map<string, Uint8Array>();
  let baseUrl = '';
  const serve = (bytes: Uint8Array) => {
    const path = `/v1/files/${files.size + 1}.png`;
    files.set(path, bytes);
    return `${new URL(baseUrl).origin}${path}`;
  };

  const enqueue = (route: FakeRoute, answer: Answer) => {
    const queue = queues.get(route) ?? [];
    queue.push(answer);
    queues.set(route, queue);
  };
  const enqueueWatched = (route: FakeRoute, answer: Answer): WatchedRequest => {
    let reached: (request: FakeRequest) => void = () => {};
    let left: () => void = () => {};
    const arrived = new Promise<FakeRequest>((resolve) => (reached = resolve));
    const closed = new Promise<void>((resolve) => (left = resolve));
    enqueue(route, (request, response, context) => {
      reached(request);
      response.on('close', left);
      answer(request, response, context);
    });
    return { arrived, closed };
  };

  const server = createServer((incoming, response) => {
    void handle(incoming, response).catch((error: unknown) => {
      if (!response.headersSent) send(response, 500, { error: { message: String(error) } });
    });
  });

  async function handle(incoming: IncomingMessage, response: ServerResponse) {
    const request = await readRequest(incoming);
    requests.push(request);
    const file = request.method === 'GET' ? files.get(request.path) : undefined;
    if (file) {
      response.writeHead(200, { 'content-type': 'image/png' }).end(file);
      return;
    }
    if (!request.route) {
      send(response, 404, { error: { message: `The fake provider has no route ${request.method} ${request.path}` } });
      return;
    }
    const answer = queues.get(request.route)?.shift() ?? defaultAnswers[request.route];
    const context = { serve, pace: { firstDeltaMs, wordMs } };
    if (request.route === 'tts' && speechDelayMs > 0) {
      const timer = setTimeout(answer, speechDelayMs, request, response, context);
      response.on('close', () => clearTimeout(timer));
    } else answer(request, response, context);
  }

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`;

  return {
    url: baseUrl,
    requests,
    get unexpected() {
      return requests.filter((request) => !request.route && !files.has(request.path));
    },
    on: (route) => requests.filter((request) => request.route === route),
    reply: (route, answer) => enqueueWatched(route, answerFor(route, answer)),
    fail: (route, status, body = { error: { message: `Scripted failure ${status}` } }) =>
      enqueue(route, (_request, response) => send(response, status, body)),
    raw: (route, status, body, contentType = 'text/plain') =>
      enqueue(route, (_request, response) => response.writeHead(status, { 'content-type': contentType }).end(body)),
    hang: (route) => enqueueWatched(route, () => {}),
    reset() {
      requests.length = 0;
      queues.clear();
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}

const builders: { [R in FakeRoute]: (answer: FakeReplies[R]) => Answer } = {
  chat: ({ text, ...script }) => chatAnswer(() => text, script),
  stt: ({ text }) => (_request, response) => send(response, 200, { text }),
  tts:
    ({ audio = fakeSpeech, contentType = 'audio/mpeg', partMs }) =>
    (_request, response) => {
      response.writeHead(200, { 'content-type': contentType });
      if (partMs) sendInParts(response, audio, 10, partMs);
      else response.end(audio);
    },
  image:
    ({ png = fakePng, as = 'b64_json' }) =>
    (_request, response, { serve }) =>
      send(response, 200, {
        created: 0,
        data: [as === 'url' ? { url: serve(png) } : { b64_json: Buffer.from(png).toString('base64') }],
      }),
};

function answerFor<R extends FakeRoute>(route: R, answer: FakeReplies[R]): Answer {
  return (builders[route] as (answer: FakeReplies[R]) => Answer)(answer);
}

const defaultAnswers: Record<FakeRoute, Answer> = {
  chat: chatAnswer((request) => fakeChatEcho(lastUserText(request.json))),
  stt: answerFor('stt', { text: fakeTranscript }),
  tts: answerFor('tts', {}),
  image: answerFor('image', {}),
};

function chatAnswer(text: (request: FakeRequest) => string, script: Omit<FakeReplies['chat'], 'text'> = {}): Answer {
  return (request, response, { pace }) => {
    const body = request.json as { model?: unknown; stream?: unknown } | undefined;
    const model = typeof body?.model === 'string' ? body.model : 'fake';
    if (body?.stream === true) {
      streamWords(request, response, { model, words: wordsOf(text(request)), ...pace, ...script });
      return;
    }
    send(response, 200, {
      id: 'chatcmpl-fake',
      object: 'chat.completion',
      created: 0,
      model,
      choices: [{ index: 0, message: { role: 'assistant', content: text(request) }, finish_reason: 'stop' }],
    });
  };
}

interface StreamScript extends StreamPace {
  model: string;
  words: string[];
  cutAfterWords?: number;
}

/** The answer as a provider streams it: a role chunk at once, then a chunk per word, a last empty one and `[DONE]`. */
function streamWords(request: FakeRequest, response: ServerResponse, { model, words, firstDeltaMs, wordMs, cutAfterWords }: StreamScript) {
  const chunk = (delta: Record<string, string>, finish: string | null = null) => {
    const choices = [{ index: 0, delta, finish_reason: finish }];
    return `data: ${JSON.stringify({ id: 'chatcmpl-fake', object: 'chat.completion.chunk', created: 0, model, choices })}\n\n`;
  };
  const sentAt: number[] = (request.deltasSentAt = []);
  response.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-cache' });
  response.write(chunk({ role: 'assistant', content: '' }));
  const next = (index: number) => {
    if (index === cutAfterWords) {
      // Destroyed mid-body, the chunked answer never ends: the client sees the connection fail.
      response.destroy();
      return;
    }
    if (index === words.length) {
      response.end(`${chunk({}, 'stop')}data: [DONE]\n\n`);
      return;
    }
    sentAt.push(performance.now());
    response.write(chunk({ content: words[index] }));
    timer = setTimeout(next, wordMs, index + 1);
  };
  let timer = setTimeout(next, firstDeltaMs, 0);
  response.on('close', () => clearTimeout(timer));
}

function sendInParts(response: ServerResponse, bytes: Uint8Array, parts: number, partMs: number) {
  const size = Math.ceil(bytes.length / parts);
  const next = (part: number) => {
    if (part === parts - 1) return void response.end(bytes.subarray(part * size));
    response.write(bytes.subarray(part * size, (part + 1) * size));
    timer = setTimeout(next, partMs, part + 1);
  };
  let timer = setTimeout(next, 0, 0);
  response.on('close', () => clearTimeout(timer));
}

/** The text cut before each run of spaces, so that the words put together are the text again. */
function wordsOf(text: string): string[] {
  return text.match(/\s*\S+\s*$|\s*\S+/g) ?? (text ? [text] : []);
}

/** The text of the last user message of a chat request (text parts joined). */
function lastUserText(body: unknown): string {
  const messages = (body as { messages?: { role?: string; content?: unknown }[] } | undefined)?.messages ?? [];
  const last = [...messages].reverse().find((message) => message.role === 'user');
  if (typeof last?.content === 'string') return last.content;
  if (!Array.isArray(last?.content)) return '';
  return (last.content as { type?: string; text?: string }[])
    .filter((part) => part.type === 'text')
    .map((part) => part.text ?? '')
    .join(' ');
}

function send(response: ServerResponse, status: number, body: unknown) {
  response.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
}

async function readRequest(incoming: IncomingMessage): Promise<FakeRequest> {
  const chunks: Buffer[] = [];
  for await (const chunk of incoming) chunks.push(chunk as Buffer);
  const body = Buffer.concat(chunks);
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(incoming.headers)) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  const method = incoming.method ?? 'GET';
  const path = incoming.url ?? '/';
  const pathname = path.split('?')[0];
  const route = method === 'POST' ? (Object.keys(routePaths) as FakeRoute[]).find((name) => routePaths[name] === pathname) : undefined;
  const request: FakeRequest = { method, path, route, headers };
  const type = headers['content-type'] ?? '';
  if (type.includes('application/json')) {
    try {
      request.json = JSON.parse(body.toString('utf8'));
    } catch {
      // Left unparsed: the test sees no json and the route answers as it would.
    }
  } else if (type.includes('multipart/form-data')) {
    request.fields = await readMultipart(body, type);
  }
  return request;
}

async function readMultipart(body: Buffer, contentType: string): Promise<Record<string, string | FakeFile>> {
  const form = await new Response(new Uint8Array(body), { headers: { 'content-type': contentType } }).formData();
  const fields: Record<string, string | FakeFile> = {};
  for (const [name, value] of form) {
    fields[name] =
      typeof value === 'string'
        ? value
        : { name: value.name, type: value.type, size: value.size, bytes: new Uint8Array(await value.arrayBuffer()) };
  }
  return fields;
}
