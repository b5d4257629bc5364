/**
 * Takes the place of `@supabase/realtime-js` in the app's build (see vite.config.ts). The account client builds a
 * realtime client and hands it each new access token, so one must exist; but the app never opens a channel, so
 * none of the socket code (about 56 KB) ships. Asking for a channel says so instead of failing quietly.
 */
export class RealtimeClient {
  setAuth(): Promise<void> {
    return Promise.resolve();
  }

  channel(): never {
    throw new Error('Realtime channels are not part of this app');
  }

  getChannels(): [] {
    return [];
  }

  removeChannel(): Promise<'ok'> {
    return Promise.resolve('ok');
  }

  removeAllChannels(): Promise<[]> {
    return Promise.resolve([]);
  }
}
