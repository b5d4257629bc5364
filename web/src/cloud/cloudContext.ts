import type { SupabaseClient } from '@supabase/supabase-js';
import { reached } from './reached.ts';

export interface CloudDeps {
  /** The account client: `accountClient` in the app, a client of the test server or a fake in tests. */
  client: SupabaseClient;
  /** Milliseconds since the epoch. */
  now?: () => number;
}

/** What every group of cloud operations works with. */
export interface CloudContext {
  client: SupabaseClient;
  now: () => number;
  /** The signed-in user's id, as the backend reports it for the presented session; null without one. */
  currentUserId(): Promise<string | null>;
}

export const userFilesBucket = 'user-files';

export function createCloudContext({ client, now = Date.now }: CloudDeps): CloudContext {
  return {
    client,
    now,
    async currentUserId() {
      const { data } = reached(await client.auth.getUser());
      return data.user?.id ?? null;
    },
  };
}

/** Now as ISO 8601 UTC text with milliseconds. */
export const isoNow = (context: CloudContext): string => new Date(context.now()).toISOString();
