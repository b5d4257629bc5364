import { isChatModeId, type ChatModeId } from '../../../common/chatModes.ts';

export const modeInstructions: Record<ChatModeId, string> = {
  general: 'Be a balanced, helpful assistant for everyday questions.',
  developer:
    'Give precise technical help. Show code only when the user asks for it, and then keep it short; otherwise say it briefly in words.',
  creative: 'Be imaginative: brainstorm freely and offer fresh, unexpected ideas.',
};

/** The mode's instruction; an unknown mode counts as general. */
export function modeInstruction(mode: string | undefined): string {
  return modeInstructions[isChatModeId(mode) ? mode : 'general'];
}
