import { vi } from 'vitest';
import type { ConversationControls } from '../app/homeStore.ts';

/** The conversation behind the home screen's actions, as mocks that only record their calls. */
export const fakeConversationControls = () =>
  ({
    runTextTurn: vi.fn(),
    startCapture: vi.fn(),
    runVoiceTurn: vi.fn(),
    interruptReply: vi.fn(),
    forgetConversation: vi.fn(),
  }) satisfies ConversationControls;
