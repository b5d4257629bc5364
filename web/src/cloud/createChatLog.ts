import type { CloudStore } from './createCloudStore.ts';
import type { MessageRole } from './conversationRecords.ts';

export interface ChatLogDeps {
  cloud: Pick<CloudStore, 'createConversation' | 'insertMessage'>;
  /** Incognito: while on, nothing is logged. */
  incognito(): boolean;
}

/** How much of the first logged message titles its conversation. */
const titleLength = 60;

interface Chat {
  conversationId: string | null;
  /** The last logging step of this chat; the next one waits for it. */
  tail: Promise<void>;
  /** Set when its operator left: steps not yet started are skipped, so none lands under the next operator. */
  dropped: boolean;
}

const newChat = (): Chat => ({ conversationId: null, tail: Promise.resolve(), dropped: false });

/**
 * The cloud log of the present chat. Steps run one after another in the order they were asked for, so one chat
 * makes one conversation (the first step creates it, the others wait for its id) and its messages arrive in
 * transcript order. Failures are swallowed; a conversation that could not be made is tried again by the next
 * message.
 */
export function createChatLog({ cloud, incognito }: ChatLogDeps) {
  let chat = newChat();

  return {
    /** Resolves once this message has been logged or given up; never rejects. */
    logChatMessage(role: MessageRole, content: string, imageUrl?: string): Promise<void> {
      if (incognito()) return Promise.resolve();
      const current = chat;
      current.tail = current.tail.then(async () => {
        if (current.dropped) return;
        try {
          current.conversationId ??= await cloud.createConversation(content.slice(0, titleLength));
          if (current.conversationId) await cloud.insertMessage(current.conversationId, role, content, imageUrl ?? null);
        } catch {
          // The log never disturbs the turn.
        }
      });
      return current.tail;
    },

    /** The next message opens a new conversation; steps already asked for finish in the old one. */
    forgetConversation() {
      chat = newChat();
    },

    /** Sign-out: forgets the conversation and skips the steps of this chat that have not started yet. */
    dropConversation() {
      chat.dropped = true;
      chat = newChat();
    },
  };
}

export type ChatLog = ReturnType<typeof createChatLog>;
