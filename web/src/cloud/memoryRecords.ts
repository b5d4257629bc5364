import type { CloudContext } from './cloudContext.ts';
import { reached } from './reached.ts';

export interface MemoryRow {
  id: string;
  content: string;
  created_at: string;
}

/** How many remembered facts are read, and kept by the home screen: they travel with every chat request. */
export const memoryLimit = 60;

/**
 * `text` as a pattern that matches only itself. The table service reads `*` as a wildcard too and offers no
 * escape for it, so it stands for any one character and the candidates are compared here.
 */
function literalPattern(text: string): string {
  return text.replace(/[\\%_]/g, (mark) => `\\${mark}`).replaceAll('*', '_');
}

export function memoryRecords(context: CloudContext) {
  const memories = () => context.client.from('memories');
  return {
    /** The newest 60 facts, newest first. */
    async listMemories(): Promise<MemoryRow[]> {
      if (!(await context.currentUserId())) return [];
      const { data } = reached(
        await memories().select('id, content, created_at').order('created_at', { ascending: false }).limit(memoryLimit),
      );
      return (data as MemoryRow[] | null) ?? [];
    },

    /** Stores the trimmed fact unless the operator already has it, letter case aside. */
    async addMemory(text: string): Promise<void> {
      const content = text.trim();
      if (!content) return;
      const userId = await context.currentUserId();
      if (!userId) return;
      const { data } = reached(
        await memories().select('content').eq('user_id', userId).ilike('content', literalPattern(content)),
      );
      const wanted = content.toLowerCase();
      const known = ((data as { content: string }[] | null) ?? []).some((row) => row.content.toLowerCase() === wanted);
      if (known) return;
      reached(await memories().insert({ user_id: userId, content }));
    },

    async deleteAllMemories(): Promise<void> {
      const userId = await context.currentUserId();
      if (!userId) return;
      reached(await memories().delete().eq('user_id', userId));
    },
  };
}
