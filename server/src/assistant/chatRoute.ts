import type { Handler } from 'hono';
import { personaById } from '../../../common/personas.ts';
import type { ChatAnswer } from '../../../common/assistantContract/answers.ts';
import { chatRequest } from '../../../common/assistantContract/requests.ts';
import type { ServerDeps } from '../runtime/ServerDeps.ts';
import { acceptsEventStream } from '../http/acceptsEventStream.ts';
import { completeChat } from '../providers/completeChat.ts';
import { streamChat } from '../providers/streamChat.ts';
import { readAssistantBody } from './readAssistantBody.ts';
import { buildSystemPrompt } from './buildSystemPrompt.ts';
import { chatEventStream } from './chatEventStream.ts';
import { loggedFailure } from './loggedFailure.ts';
import { offlineReply } from './offlineReply.ts';
import { callOptions } from './callOptions.ts';
import { toProviderMessages } from './toProviderMessages.ts';

/**
 * `POST /api/velnor-chat`: the persona's reply to the conversation, or the honest offline answer; as JSON, or as
 * server-sent events while it is written when the app asks to stream.
 */
export function chatRoute(deps: ServerDeps): Handler {
  return async (c) => {
    const { messages, mode, persona: personaId, memories, knowledge, stream } = await readAssistantBody(c, chatRequest);
    const streamed = stream === true || acceptsEventStream(c.req.header('accept'));
    const persona = personaById(personaId);
    const endpoint = deps.providers.endpoints.chat;
    const failed = (error: unknown) => loggedFailure(deps, c, error);
    if (!endpoint) {
      const reply = offlineReply(persona, messages, knowledge);
      if (!streamed) return c.json({ reply } satisfies ChatAnswer);
      return chatEventStream(async (onDelta) => {
        onDelta(reply);
        return reply;
      }, failed);
    }
    const system = buildSystemPrompt({ persona, mode, memories, knowledge });
    const providerMessages = [{ role: 'system' as const, content: system }, ...toProviderMessages(messages)];
    const options = callOptions(c, deps);
    if (!streamed) return c.json({ reply: await completeChat(endpoint, providerMessages, options) } satisfies ChatAnswer);
    // The call ends when the app's request does, or when it stops reading the events.
    const streamOptions = (stopped: AbortSignal) => ({ ...options, signal: AbortSignal.any([c.req.raw.signal, stopped]) });
    return chatEventStream((onDelta, stopped) => streamChat(endpoint, providerMessages, streamOptions(stopped), onDelta), failed);
  };
}
