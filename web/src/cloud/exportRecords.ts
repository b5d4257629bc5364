import { isoNow, type CloudContext } from './cloudContext.ts';
import { reached } from './reached.ts';

type Row = Record<string, unknown>;

/** Everything kept in the cloud for the operator, keys in this order. */
export interface ExportDocument {
  exported_at: string;
  profile: Row | null;
  memories: Row[];
  conversations: Row[];
  messages: Row[];
  files: Row[];
}

export function exportRecords(context: CloudContext) {
  const { client } = context;
  const all = (table: string, ascending: boolean) =>
    client.from(table).select('*').order('created_at', { ascending }).then(reached);

  return {
    /** The export document; an empty object without a user. The five reads run at once. */
    async gatherExport(): Promise<ExportDocument | Record<string, never>> {
      const userId = await context.currentUserId();
      if (!userId) return {};
      const [profile, memories, conversations, messages, files] = await Promise.all([
        client.from('profiles').select('*').eq('id', userId).maybeSingle().then(reached),
        all('memories', false),
        all('conversations', false),
        all('messages', true),
        all('user_files', false),
      ]);
      const rows = (answer: { data: unknown }) => (answer.data as Row[] | null) ?? [];
      return {
        exported_at: isoNow(context),
        profile: (profile.data as Row | null) ?? null,
        memories: rows(memories),
        conversations: rows(conversations),
        messages: rows(messages),
        files: rows(files),
      };
    },
  };
}
