import type { ChatMessage } from '../../lib/ChatMessage.ts';

/** The current chat as it is saved: a title and the whole transcript as text. */
export interface TranscriptSnapshot {
  title: string;
  text: string;
}

const speaker = { user: 'You', assistant: 'VELNOR' } as const;

/** The title is the first message's first 60 characters ("Chat" when there is none); the text has every message. */
export function transcriptSnapshot(transcript: readonly Pick<ChatMessage, 'role' | 'content'>[]): TranscriptSnapshot {
  return {
    title: transcript[0]?.content.slice(0, 60) || 'Chat',
    text: transcript.map((message) => `${speaker[message.role]}: ${message.content}`).join('\n\n'),
  };
}

/** A chat with at least one message, which is worth saving. */
export const hasChat = (snapshot: TranscriptSnapshot): boolean => snapshot.text.trim() !== '';
