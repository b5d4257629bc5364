export type AssistantState = 'idle' | 'listening' | 'thinking' | 'speaking';

export const isBusy = (state: AssistantState): boolean => state === 'thinking' || state === 'speaking';

/** One transcript entry. */
export interface ChatMessage {
  role: 'user' | 'assistant';
  content: string;
  /** Milliseconds since the epoch. */
  ts: number;
  /** A `data:` URL: the image the user attached, or the one generated for the reply. */
  imageUrl?: string;
}
