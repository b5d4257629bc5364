import type { Persona } from '../../../common/personas.ts';
import type { KnowledgeSnippet } from '../../../common/assistantContract/KnowledgeSnippet.ts';
import { modeInstruction } from './modeInstructions.ts';

export interface PromptContext {
  persona: Persona;
  mode: string | undefined;
  memories: readonly string[];
  knowledge: readonly KnowledgeSnippet[];
}

const spokenStyle =
  'Your replies are spoken aloud, so answer briefly: one to three short sentences unless the user asks for more. ' +
  'Use a plain spoken style, with no Markdown, lists or code blocks unless the user asks for them.';

/** The system message ahead of the conversation: who answers, how, and what it knows of the user. */
export function buildSystemPrompt({ persona, mode, memories, knowledge }: PromptContext): string {
  const sections = [`${persona.personality}\n${modeInstruction(mode)}\n${spokenStyle}`];
  const facts = memories.map((memory) => memory.trim()).filter(Boolean);
  if (facts.length) sections.push(`Facts the user asked you to remember:\n${facts.map((fact) => `- ${fact}`).join('\n')}`);
  if (knowledge.length) {
    const quoted = knowledge.map((snippet) => `From "${snippet.document}":\n"""\n${snippet.text}\n"""`);
    sections.push(
      `Passages from the user's documents. Use them when they are relevant, and name the document you draw on:\n${quoted.join('\n')}`,
    );
  }
  return sections.join('\n\n');
}
