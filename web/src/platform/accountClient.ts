import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { buildSettings } from './buildSettings.ts';

/** The account client: sessions, token refresh and session-change events, tables and the file bucket. */
export const accountClient: SupabaseClient = createClient(buildSettings.accountUrl, buildSettings.accountPublicKey);
