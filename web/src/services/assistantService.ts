import type {
  ChatAnswer,
  ImageAnswer,
  IngestFileAnswer,
  Refusal,
  SearchKnowledgeAnswer,
  TitleAnswer,
  TranscriptAnswer,
  Unchecked,
} from '../../../common/assistantContract/answers.ts';
import { assistantUrl, type AssistantEndpoint, type AssistantFunctionName } from '../../../common/assistantContract/endpoints.ts';
import type { IngestFileInput, SearchKnowledgeInput } from '../../../common/assistantContract/functionInputs.ts';
import type { ChatRequestBody, ImageRequestBody, TitleRequestBody } from '../../../common/assistantContract/requests.ts';
import { readChatStream } from './readChatStream.ts';
import { ServiceStatusError } from './ServiceError.ts';

/** The server-function call of the account client (`supabase.functions.invoke`). */
export type InvokeFunction = (name: AssistantFunctionName, options?: { body?: Record<string, unknown> }) => Promise<{ data: unknown; error: unknown }>;

/** Where a streamed reply goes as it arrives, and what cancels it. */
export interface ReplyStreamOptions {
  onDelta(text: string): void;
  signal?: AbortSignal;
}

export interface AssistantServiceDeps {
  /** The service's origin; the app's own by default. */
  baseUrl: string;
  fetch: typeof fetch;
  invoke: InvokeFunction;
}

/** The Assistant service as the app uses it: the `/api/*` endpoints and the server functions. */
export function createAssistantService({ baseUrl, fetch, invoke }: AssistantServiceDeps) {
  const post = (endpoint: AssistantEndpoint, body: BodyInit, json: boolean) =>
    fetch(assistantUrl(baseUrl, endpoint), {
      method: 'POST',
      body,
      headers: json ? { 'Content-Type': 'application/json' } : undefined,
    });

  /** The answer's JSON for an OK status; the status as a `ServiceStatusError` otherwise. */
  const postJson = async <Answer>(endpoint: AssistantEndpoint, body: unknown): Promise<Unchecked<Answer>> => {
    const response = await post(endpoint, JSON.stringify(body), true);
    if (!response.ok) throw new ServiceStatusError(response.status);
    const answer: unknown = await response.json();
    return typeof answer === 'object' && answer !== null ? (answer as Unchecked<Answer>) : {};
  };
  const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

  return {
    /** The trimmed reply; empty means no answer. */
    async chat(request: ChatRequestBody): Promise<string> {
      return text((await postJson<ChatAnswer>('chat', request)).reply);
    },
    /**
     * The reply as it is written: each piece of text goes to `onDelta` as it arrives; resolves with the whole
     * trimmed reply, empty meaning no answer. A refusal before the reply began fails with its status, as `chat`
     * does; one after fails with a `ReplyStreamError`. Aborting `signal` cancels the request.
     */
    async chatStream(request: ChatRequestBody, { onDelta, signal }: ReplyStreamOptions): Promise<string> {
      const response = await fetch(assistantUrl(baseUrl, 'chat'), {
        method: 'POST',
        body: JSON.stringify({ ...request, stream: true } satisfies ChatRequestBody),
        headers: { 'Content-Type': 'application/json', Accept: 'text/event-stream' },
        signal,
      });
      if (!response.ok) throw new ServiceStatusError(response.status);
      if (response.body && response.headers.get('content-type')?.startsWith('text/event-stream')) return readChatStream(response.body, onDelta);
      // A whole answer (a server that does not stream this reply) is one delta.
      const reply = text(((await response.json()) as Unchecked<ChatAnswer> | null)?.reply);
      if (reply) onDelta(reply);
      return reply;
    },
    /** The trimmed transcript of a WAV recording; empty means nothing was heard. */
    async transcribe(wav: Blob): Promise<string> {
      const form = new FormData();
      form.append('file', new File([wav], 'recording.wav', { type: 'audio/wav' }));
      const response = await post('stt', form, false);
      if (!response.ok) throw new ServiceStatusError(response.status);
      return text(((await response.json()) as Unchecked<TranscriptAnswer> | null)?.text);
    },
    /** The generated picture as a `data:` URL; a missing one fails with the service's error text. */
    async generateImage(prompt: string): Promise<string> {
      const answer = await postJson<ImageAnswer & Refusal>('image', { prompt } satisfies ImageRequestBody);
      if (typeof answer.image === 'string' && answer.image) return answer.image;
      throw new Error(text(answer.error) || 'No image returned');
    },
    /** A short title for one exchange, or none; never fails. */
    async chatTitle(query: string, reply: string): Promise<string | null> {
      try {
        return text((await postJson<TitleAnswer>('chatTitle', { query, reply } satisfies TitleRequestBody)).title) || null;
      } catch {
        return null;
      }
    },
    /** The operator's matching knowledge, passed on unread; empty on any failure. */
    async searchKnowledge(query: string): Promise<unknown[]> {
      try {
        const { data, error } = await invoke('searchKnowledge', { body: { query, topK: 5 } satisfies SearchKnowledgeInput });
        const chunks = (data as Unchecked<SearchKnowledgeAnswer> | null)?.chunks;
        return !error && Array.isArray(chunks) ? chunks : [];
      } catch {
        return [];
      }
    },
    /** Whether the uploaded file became knowledge. */
    async ingestFile(fileId: string): Promise<boolean> {
      try {
        const { data, error } = await invoke('ingestFile', { body: { fileId } satisfies IngestFileInput });
        return !error && (data as Unchecked<IngestFileAnswer> | null)?.ok === true;
      } catch {
        return false;
      }
    },
    /** Erases the operator's account and all its data; fails with the service's own words when it refused, else with the client's error. */
    async deleteAccount(): Promise<void> {
      const { error } = await invoke('deleteAccount');
      if (!error) return;
      const refusal = await refusalText(error);
      throw refusal ? new Error(refusal) : error instanceof Error ? error : new Error(String(error));
    },
  };
}

/** The `error` text of a function's refusal: the client keeps the answer as the error's `context`. */
async function refusalText(error: unknown): Promise<string | null> {
  const answer = (error as { context?: unknown } | null)?.context;
  if (!(answer instanceof Response)) return null;
  try {
    const body: unknown = await answer.json();
    const text = (body as Unchecked<Refusal> | null)?.error;
    return typeof text === 'string' && text.trim() ? text.trim() : null;
  } catch {
    return null;
  }
}

export type AssistantService = ReturnType<typeof createAssistantService>;
