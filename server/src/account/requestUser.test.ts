import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { describeOnBackends } from '../testing/describeOnBackends.ts';
import { startTestServer, type TestServer } from '../testing/testServer.ts';
import { addConfirmedUser } from '../testing/addConfirmedUser.ts';
import { uniqueEmail } from '../testing/uniqueEmail.ts';

const password = 'session-secret';

/** Each service that acts for the token's user: its status for that token. */
const probes: { service: string; status: (server: TestServer, token: string) => Promise<number> }[] = [
  {
    service: 'tables',
    status: async (server, token) =>
      (await fetch(`${server.url}/rest/v1/memories?select=id`, { headers: bearer(token) })).status,
  },
  {
    service: 'functions',
    status: async (server, token) =>
      (await post(`${server.url}/functions/v1/searchKnowledge`, token, { query: 'tea', topK: 1 })).status,
  },
  {
    service: 'assistant',
    status: async (server, token) =>
      (await post(`${server.url}/api/velnor-chat`, token, { messages: [{ role: 'user', content: 'hi' }] })).status,
  },
  {
    service: 'storage',
    status: async (server, token) =>
      (await send('DELETE', `${server.url}/storage/v1/object/user-files`, token, { prefixes: ['nobody/x.txt'] })).status,
  },
];

const bearer = (token: string) => ({ apikey: 'public-anon-key', authorization: `Bearer ${token}` });
const send = (method: string, url: string, token: string, body: unknown) =>
  fetch(url, { method, headers: { ...bearer(token), 'content-type': 'application/json' }, body: JSON.stringify(body) });
const post = (url: string, token: string, body: unknown) => send('POST', url, token, body);

async function statuses(server: TestServer, token: string): Promise<Record<string, number>> {
  const answers = await Promise.all(probes.map(async ({ service, status }) => [service, await status(server, token)]));
  return Object.fromEntries(answers);
}

const everywhere = (status: number) => Object.fromEntries(probes.map(({ service }) => [service, status]));

describeOnBackends('a session ended in this server ($name)', (backend) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(backend);
  });
  afterAll(() => server?.close());

  async function signedIn(email: string): Promise<{ client: SupabaseClient; access: string; refresh: string }> {
    const client = server.client();
    const { data, error } = await client.auth.signInWithPassword({ email, password });
    expect(error).toBeNull();
    return { client, access: data.session!.access_token, refresh: data.session!.refresh_token };
  }

  const endings: { how: string; end: (email: string, mine: Awaited<ReturnType<typeof signedIn>>) => Promise<unknown> }[] = [
    { how: 'signing out', end: async (_email, mine) => mine.client.auth.signOut() },
    {
      how: 'signing out the other sessions from another one',
      end: async (email) => (await signedIn(email)).client.auth.signOut({ scope: 'others' }),
    },
    {
      how: 'a new password set in another session',
      end: async (email) => (await signedIn(email)).client.auth.updateUser({ password: `${password} renewed` }),
    },
    {
      how: 'its refresh token presented a second time',
      end: async (_email, mine) => {
        await server.client().auth.refreshSession({ refresh_token: mine.refresh });
        await server.client().auth.refreshSession({ refresh_token: mine.refresh });
      },
    },
    { how: 'deleting the account', end: async (_email, mine) => mine.client.functions.invoke('deleteAccount') },
  ];

  test.each(endings)('refuses its token everywhere at once after $how, though it was just accepted', async ({ end }) => {
    const email = uniqueEmail('ending');
    await addConfirmedUser(server, email, password);
    const mine = await signedIn(email);
    expect(await statuses(server, mine.access)).toEqual(everywhere(200));
    await end(email, mine);
    expect(await statuses(server, mine.access)).toEqual(everywhere(401));
  });

  test("ending one user's session leaves another user's token accepted", async () => {
    const [first, second] = [uniqueEmail('first'), uniqueEmail('second')];
    await Promise.all([addConfirmedUser(server, first, password), addConfirmedUser(server, second, password)]);
    const [mine, theirs] = [await signedIn(first), await signedIn(second)];
    expect(await statuses(server, theirs.access)).toEqual(everywhere(200));
    await mine.client.auth.signOut();
    expect(await statuses(server, theirs.access)).toEqual(everywhere(200));
  });
});
