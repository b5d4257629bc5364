import type { CloudContext } from './cloudContext.ts';
import { reached } from './reached.ts';

const defaultPersona = 'velnor';

/** The operator's persona, kept in their `profiles` row. */
export function profileRecords(context: CloudContext) {
  const profiles = () => context.client.from('profiles');
  return {
    /** The stored persona, `velnor` when it is null or the row is missing (which is then created); null without a user. */
    async loadPersona(): Promise<string | null> {
      const userId = await context.currentUserId();
      if (!userId) return null;
      const { data } = reached(await profiles().select('persona').eq('id', userId).maybeSingle());
      const row = data as { persona: string | null } | null;
      if (!row) {
        reached(await profiles().upsert({ id: userId }));
        return defaultPersona;
      }
      return row.persona ?? defaultPersona;
    },

    async savePersona(persona: string): Promise<void> {
      const userId = await context.currentUserId();
      if (!userId) return;
      reached(await profiles().upsert({ id: userId, persona }));
    },
  };
}
