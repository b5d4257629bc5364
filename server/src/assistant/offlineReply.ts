import type { Persona } from '../../../common/personas.ts';
import type { KnowledgeSnippet } from '../../../common/assistantContract/KnowledgeSnippet.ts';
import { bestSnippet } from './bestSnippet.ts';

interface OfflineManner {
  fromDocument: (document: string, excerpt: string) => string;
  noModel: string;
}

const setup = 'VELNOR_AI_BASE_URL (with VELNOR_AI_API_KEY) and VELNOR_CHAT_MODEL';

// Each persona says the same honest thing its own way.
const manners: Record<string, OfflineManner> = {
  velnor: {
    fromDocument: (document, excerpt) => `From "${document}", sir: ${excerpt}`,
    noModel: `I'm afraid no language model is configured, sir. Setting ${setup} will give me one.`,
  },
  lyrra: {
    fromDocument: (document, excerpt) => `Found it in "${document}", boss: ${excerpt}`,
    noModel: `No language model hooked up yet, boss! Set ${setup} and I'm all yours.`,
  },
  quessa: {
    fromDocument: (document, excerpt) => `From "${document}": ${excerpt}`,
    noModel: `There is no language model configured just now. Setting ${setup} adds one, and then I can help properly.`,
  },
  torva: {
    fromDocument: (document, excerpt) => `Source "${document}": ${excerpt}`,
    noModel: `No language model configured. Set ${setup}. Standing by.`,
  },
};

interface OfflineMessage {
  role: 'user' | 'assistant';
  content: string | readonly ({ type: 'text'; text: string } | { type: 'image_url' })[];
}

/**
 * The answer without a chat model: the best matching knowledge passage, quoted with its document, or an
 * honest word that no model is configured and which settings add one.
 */
export function offlineReply(persona: Persona, messages: readonly OfflineMessage[], knowledge: readonly KnowledgeSnippet[]): string {
  const manner = manners[persona.id] ?? manners.velnor;
  const match = bestSnippet(lastUserText(messages), knowledge);
  return match ? manner.fromDocument(match.document, match.excerpt) : manner.noModel;
}

function lastUserText(messages: readonly OfflineMessage[]): string {
  const content = messages.findLast((message) => message.role === 'user')?.content ?? '';
  if (typeof content === 'string') return content;
  return content.map((part) => (part.type === 'text' ? part.text : '')).join(' ');
}
