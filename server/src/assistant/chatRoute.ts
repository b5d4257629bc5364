import type { Handler } from 'hono';
import { personaById } from '../../../common/personas.ts';
import type { ChatAnswer } from '../../../common/assistantContract/answers.ts';
import { chatRequest } from '../../../common/assistantContract/requests.ts';
import type { ServerDeps } from '../runtime/ServerDeps.ts';
import { completeChat } from '../providers/completeChat.ts';
import { readAssistantBody } from './readAssistantBody.ts';
import { buildSystemPrompt } from './buildSystemPrompt.ts';
import { offlineReply } from './offlineReply.ts';
import { callOptions } from './callOptions.ts';
import { toProviderMessages } from './toProviderMessages.ts';

/** `POST /api/velnor-chat`: the persona's reply to the conversation, or the honest offline answer. */
export function chatRoute(deps: ServerDeps): Handler {
  return async (c) => {
    const { messages, mode, persona: personaId, memories, knowledge } = await readAssistantBody(c, chatRequest);
    const persona = personaById(personaId);
    const endpoint = deps.providers.endpoints.chat;
    if (!endpoint) return c.json({ reply: offlineReply(persona, messages, knowledge) } satisfies ChatAnswer);
    const system = buildSystemPrompt({ persona, mode, memories, knowledge });
    const reply = await completeChat(
      endpoint,
      [{ role: 'system', content: system }, ...toProviderMessages(messages)],
      callOptions(c, deps),
    );
    return c.json({ reply } satisfies ChatAnswer);
  };
}
