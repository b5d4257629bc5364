import type { Handler } from 'hono';
import type { TitleAnswer } from '../../../common/assistantContract/answers.ts';
import { titleRequest } from '../../../common/assistantContract/requests.ts';
import type { ServerDeps } from '../runtime/ServerDeps.ts';
import { completeChat, type ProviderMessage } from '../providers/completeChat.ts';
import { ProviderError } from '../providers/ProviderError.ts';
import { readAssistantBody } from './readAssistantBody.ts';
import { heuristicTitle } from './heuristicTitle.ts';
import { callOptions } from './callOptions.ts';
import { logProviderFailure } from './logProviderFailure.ts';

const maxQuotedChars = 1000;

/** `POST /api/chat-title`: a short title for one exchange; the request's first words when the model can't. */
export function chatTitleRoute(deps: ServerDeps): Handler {
  return async (c) => {
    const { query, reply } = await readAssistantBody(c, titleRequest);
    const fallback = heuristicTitle(query);
    const endpoint = deps.providers.endpoints.chat;
    if (!endpoint) return c.json({ title: fallback } satisfies TitleAnswer);
    try {
      const answer = await completeChat(endpoint, titleMessages(query, reply ?? ''), callOptions(c, deps));
      return c.json({ title: heuristicTitle(answer) || fallback } satisfies TitleAnswer);
    } catch (error) {
      if (!(error instanceof ProviderError)) throw error;
      logProviderFailure(deps, c.req.path, error);
      return c.json({ title: fallback } satisfies TitleAnswer);
    }
  };
}

function titleMessages(query: string, reply: string): ProviderMessage[] {
  return [
    {
      role: 'system',
      content:
        'You name chats. Answer with a title of at most six words for the exchange below: the title only, ' +
        'no quotes and no trailing punctuation.',
    },
    { role: 'user', content: `Request: ${query.slice(0, maxQuotedChars)}\nReply: ${reply.slice(0, maxQuotedChars)}` },
  ];
}
