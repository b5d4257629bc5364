export type ChatModeId = 'general' | 'developer' | 'creative';

/** A chat mode: how the assistant approaches a request. */
export interface ChatMode {
  id: ChatModeId;
  label: string;
  hint: string;
  /** CSS colour; null means the theme's own accent. */
  color: string | null;
}

/** In menu order. */
export const chatModes: readonly ChatMode[] = [
  { id: 'general', label: 'General', hint: 'Balanced assistant', color: null },
  { id: 'developer', label: 'Developer', hint: 'Coding / Technical', color: 'oklch(0.78 0.17 155)' },
  { id: 'creative', label: 'Creative', hint: 'Brainstorming / Ideas', color: 'oklch(0.72 0.2 310)' },
];

export function isChatModeId(value: unknown): value is ChatModeId {
  return chatModes.some((mode) => mode.id === value);
}
