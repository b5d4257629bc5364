import type { Timers } from '../../platform/Timers.ts';
import type { AssistantService } from '../../services/assistantService.ts';
import type { ReplyEnd } from '../speech/createReplySlot.ts';
import type { SpokenReply } from '../speech/startSpokenReply.ts';

/** What the turns call in the rest of the app; each part is handed in, so the turns run anywhere. */
export interface TurnDeps {
  service: Pick<AssistantService, 'chat' | 'chatStream' | 'transcribe' | 'generateImage' | 'searchKnowledge'>;
  extractImagePrompt(text: string): string | null;
  handleDeviceCommand(text: string): Promise<string | null> | string | null;
  handleCommand(text: string): Promise<string | null> | string | null;
  /** A history entry for the request; its id, or none when nothing is recorded (incognito). */
  addHistoryEntry(query: string): string | null;
  attachReply(entryId: string, reply: string): void;
  captureMemory(text: string): void;
  logChatMessage(role: 'user' | 'assistant', content: string, imageUrl?: string): void;
  addGalleryImage(imageUrl: string, prompt: string): void;
  saveGeneratedImage(imageUrl: string, prompt: string): Promise<unknown>;
  /** Completes, saying how it ended, when the reply has been spoken, skipped or interrupted. */
  speakReply(text: string): Promise<ReplyEnd>;
  /** A chat reply spoken sentence by sentence as it is written. */
  startSpokenReply(): SpokenReply;
  startCapture(): void;
  /** The settings a turn reads as it starts. */
  settings(): { imageGeneration: boolean; autoListen: boolean; mode: string; persona: string; memories: string[] };
  timers: Timers;
}
