/*
 * Collects a client's auth events in order; the returned array keeps growing afterwards.
 */
import type { AuthChangeEvent, SupabaseClient } from '@supabase/supabase-js';

export function recordEvents(client: SupabaseClient): AuthChangeEvent[] {
  const events: AuthChangeEvent[] = [];
  client.auth.onAuthStateChange((event) => void events.push(event));
  return events;
}
