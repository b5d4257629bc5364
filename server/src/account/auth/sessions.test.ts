import type { SupabaseClient } from '@supabase/supabase-js';
import { beforeAll, expect, test } from 'vitest';
import { addConfirmedUser } from '../../testing/addConfirmedUser.ts';
import { recordEvents } from './testing/recordEvents.ts';
import { uniqueEmail } from '../../testing/uniqueEmail.ts';
import { serverWithClock } from './testing/serverWithClock.ts';
import { describeOnBackends } from '../../testing/describeOnBackends.ts';

describeOnBackends('sessions ($name)', (backend) => {
  const fixture = serverWithClock(backend);
  const { clock } = fixture;
  const email = uniqueEmail();
  const password = 'session-secret';
  beforeAll(async () => {
    await addConfirmedUser(fixture.server, email, password);
  });

  async function signedIn(): Promise<SupabaseClient> {
    const client = fixture.server.client();
    const { error } = await client.auth.signInWithPassword({ email, password });
    expect(error).toBeNull();
    return client;
  }

  async function tokens(client: SupabaseClient) {
    const { session } = (await client.auth.getSession()).data;
    return { access: session!.access_token, refresh: session!.refresh_token };
  }

  test('a wrong password and an unknown address are refused alike', async () => {
    const client = fixture.server.client();
    const wrong = await client.auth.signInWithPassword({ email, password: 'not-the-one' });
    const unknown = await client.auth.signInWithPassword({ email: uniqueEmail('nobody'), password });
    for (const { error } of [wrong, unknown]) {
      expect(error).toMatchObject({ status: 400, code: 'invalid_credentials', message: 'Invalid login credentials' });
    }
  });

  test('the token response carries the whole session', async () => {
    const { data } = await fixture.server.client().auth.signInWithPassword({ email: ` ${email.toUpperCase()} `, password });
    const nowSeconds = Math.floor(clock.now().getTime() / 1000);
    expect(data.session).toMatchObject({ token_type: 'bearer', expires_in: 3600, expires_at: nowSeconds + 3600 });
    expect(data.session?.refresh_token).toMatch(/^[\w-]{43}$/);
    expect(data.user).toMatchObject({
      aud: 'authenticated',
      role: 'authenticated',
      email,
      phone: '',
      app_metadata: { provider: 'email', providers: ['email'] },
      is_anonymous: false,
      last_sign_in_at: clock.now().toISOString(),
    });
    expect(data.user?.identities).toEqual([
      expect.objectContaining({ provider: 'email', user_id: data.user?.id, identity_data: expect.objectContaining({ email }) }),
    ]);
  });

  test('the client hears each change of session', async () => {
    const client = fixture.server.client();
    const events = recordEvents(client);
    await client.auth.signInWithPassword({ email, password });
    await client.auth.refreshSession();
    await client.auth.updateUser({ data: { full_name: 'Grace' } });
    await client.auth.signOut();
    expect(events.filter((event) => event !== 'INITIAL_SESSION')).toEqual([
      'SIGNED_IN',
      'TOKEN_REFRESHED',
      'USER_UPDATED',
      'SIGNED_OUT',
    ]);
  });

  test('each refresh rotates the refresh token; presenting a used one ends the session', async () => {
    const client = await signedIn();
    const first = await tokens(client);
    const refreshed = await client.auth.refreshSession();
    expect(refreshed.error).toBeNull();
    const second = await tokens(client);
    expect(second.refresh).not.toBe(first.refresh);
    expect((await client.auth.getUser(second.access)).error).toBeNull();

    const replay = await fixture.server.client().auth.refreshSession({ refresh_token: first.refresh });
    expect(replay.error).toMatchObject({ status: 400, code: 'refresh_token_already_used' });
    const afterReplay = await fixture.server.client().auth.refreshSession({ refresh_token: second.refresh });
    expect(afterReplay.error).toMatchObject({ status: 400, code: 'refresh_token_not_found' });
    expect((await fixture.server.client().auth.getUser(second.access)).error?.name).toBe('AuthSessionMissingError');

    const hashes = await fixture.server.db.query<{ token_hash: string }>('select token_hash from auth.refresh_tokens');
    expect(hashes.map((row) => row.token_hash)).not.toContain(second.refresh);
  });

  test.each([
    { scope: 'global', thisEnds: true, otherEnds: true },
    { scope: 'local', thisEnds: true, otherEnds: false },
    { scope: 'others', thisEnds: false, otherEnds: true },
  ] as const)('sign-out with scope $scope', async ({ scope, thisEnds, otherEnds }) => {
    const [mine, other] = [await signedIn(), await signedIn()];
    const [mineTokens, otherTokens] = [await tokens(mine), await tokens(other)];
    expect((await mine.auth.signOut({ scope })).error).toBeNull();
    for (const [held, ends] of [
      [mineTokens, thisEnds],
      [otherTokens, otherEnds],
    ] as const) {
      const probe = fixture.server.client();
      const user = await probe.auth.getUser(held.access);
      const refresh = await probe.auth.refreshSession({ refresh_token: held.refresh });
      if (ends) {
        expect(user.error?.name).toBe('AuthSessionMissingError');
        expect(refresh.error?.code).toBe('refresh_token_not_found');
      } else {
        expect(user.error).toBeNull();
        expect(refresh.error).toBeNull();
      }
    }
  });
});
