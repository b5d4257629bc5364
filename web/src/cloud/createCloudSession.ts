import { createChatLog } from './createChatLog.ts';
import type { CloudStore } from './createCloudStore.ts';
import { createMemoryList } from './createMemoryList.ts';

/** Where the home screen keeps its Operator: read it, and hear of every change. */
export interface OperatorSource {
  /** The present Operator record, or null when nobody is signed in. */
  current(): object | null;
  subscribe(listener: () => void): () => void;
}

export interface CloudSessionDeps {
  cloud: Pick<CloudStore, 'loadPersona' | 'listMemories' | 'addMemory' | 'createConversation' | 'insertMessage'>;
  operator: OperatorSource;
  incognito(): boolean;
  /** Makes the persona of the operator's cloud profile the current one, without storing it on the device. */
  adoptPersona(persona: string): void;
}

/**
 * The home screen's state bound to the cloud: the memory list and the current conversation. Each new Operator
 * record (a sign-in, a session event, an account update) loads the persona and then the memories; results that
 * come back after the record changed again, or after `stop`, are dropped. When nobody is signed in any more,
 * the memory list is emptied and the conversation forgotten, so nothing of one operator goes out for the next.
 */
export function createCloudSession({ cloud, operator, incognito, adoptPersona }: CloudSessionDeps) {
  const memoryList = createMemoryList({ cloud });
  const chatLog = createChatLog({ cloud, incognito });
  let shown: object | null = null;
  /** Changes with every Operator record and at `stop`; a load applies only what it started under. */
  let generation = 0;

  async function load(started: number) {
    const current = () => started === generation;
    let persona: string | null;
    try {
      persona = await cloud.loadPersona();
    } catch {
      return; // A failed persona load skips the memory load too.
    }
    if (!current()) return;
    if (persona !== null) adoptPersona(persona);
    try {
      const rows = await cloud.listMemories();
      if (current()) memoryList.replace(rows.map((row) => row.content));
    } catch {
      // A failed load leaves the list as it was.
    }
  }

  function follow() {
    const next = operator.current();
    if (next === shown) return;
    shown = next;
    generation++;
    if (next) {
      void load(generation);
    } else {
      memoryList.clear();
      chatLog.dropConversation();
    }
  }

  return {
    /** Follows the Operator from now on (loading for the present one); returns the stop. */
    start(): () => void {
      const unsubscribe = operator.subscribe(follow);
      follow();
      return () => {
        unsubscribe();
        generation++;
        shown = null;
      };
    },
    /** The memory list, sent as `memories` with chat requests. */
    memories: memoryList.memories,
    captureMemory: memoryList.captureMemory,
    /** The data controls' "Manage memory". */
    clearMemories: memoryList.clear,
    logChatMessage: chatLog.logChatMessage,
    /** `startNewChat` and "Delete all chats": the next logged message opens a new conversation. */
    forgetConversation: chatLog.forgetConversation,
  };
}

export type CloudSession = ReturnType<typeof createCloudSession>;
