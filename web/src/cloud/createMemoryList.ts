import type { CloudStore } from './createCloudStore.ts';
import { extractMemory } from './extractMemory.ts';
import { memoryLimit } from './memoryRecords.ts';

/** The remembered facts the home screen sends with every chat request: newest first, at most 60. */
export function createMemoryList({ cloud }: { cloud: Pick<CloudStore, 'addMemory'> }) {
  let texts: readonly string[] = [];

  return {
    memories: (): string[] => [...texts],

    /**
     * Keeps a fact found in what the operator said, first in the list, and starts storing it without waiting.
     * The list changes before the request starts, so a fact repeated meanwhile is caught here.
     */
    captureMemory(text: string): void {
      const fact = extractMemory(text);
      if (!fact || texts.includes(fact)) return;
      texts = [fact, ...texts].slice(0, memoryLimit);
      void cloud.addMemory(fact).catch(() => {});
    },

    /** The facts loaded at sign-in, in their order. */
    replace(loaded: readonly string[]): void {
      texts = loaded.slice(0, memoryLimit);
    },

    clear(): void {
      texts = [];
    },
  };
}

export type MemoryList = ReturnType<typeof createMemoryList>;
