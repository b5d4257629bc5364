import type { SupabaseClient } from '@supabase/supabase-js';
import { expect, test } from 'vitest';
import type { AuthLimits } from './authLimits.ts';
import { addConfirmedUser } from '../../testing/addConfirmedUser.ts';
import { authByAddress } from './testing/authByAddress.ts';
import { clientAddresses } from './testing/clientAddresses.ts';
import { minutes } from '../../testing/testClock.ts';
import { uniqueEmail } from '../../testing/uniqueEmail.ts';
import { serverWithClock } from './testing/serverWithClock.ts';
import { describeOnBackends } from '../../testing/describeOnBackends.ts';

type Attempt = (client: SupabaseClient, email: string, index: number) => Promise<{ error: { status?: number; code?: string } | null }>;

const signIn: Attempt = (client, email) => client.auth.signInWithPassword({ email, password: 'not-the-one' });
const verify: Attempt = (client, email) => client.auth.verifyOtp({ email, token: '00000000', type: 'recovery' });
const recover: Attempt = (client, email) => client.auth.resetPasswordForEmail(email);
const otherAddress = (attempt: Attempt): Attempt => (client, email, index) => attempt(client, `${index}-${email}`, index);

const twoPerMinute = { max: 2, windowSeconds: 60 };

const cases: { name: string; limits: Partial<AuthLimits>; attempt: Attempt; code: string }[] = [
  { name: 'sign-ins from one client', limits: { passwordPerIp: twoPerMinute }, attempt: otherAddress(signIn), code: 'over_request_rate_limit' },
  { name: 'code checks from one client', limits: { verifyPerIp: twoPerMinute }, attempt: otherAddress(verify), code: 'over_request_rate_limit' },
  { name: 'code mails to one address', limits: { codeMailInterval: twoPerMinute }, attempt: recover, code: 'over_email_send_rate_limit' },
  {
    name: 'code mails to one address for any purpose',
    limits: { codeMailsPerAddress: twoPerMinute, codeMailInterval: { max: 10, windowSeconds: 60 } },
    attempt: (client, email, index) =>
      index % 2 ? client.auth.signUp({ email, password: 'first-secret' }) : client.auth.resetPasswordForEmail(email),
    code: 'over_email_send_rate_limit',
  },
];

describeOnBackends('rate limits ($name)', (backend) => {
  const fixture = serverWithClock(backend);
  const { clock } = fixture;

  test.each(cases)('$name: the third in a minute gets 429 $code, the window after lets one through', async ({ limits, attempt, code }) => {
    const email = uniqueEmail();
    const client = authByAddress(fixture.server, limits).client(clientAddresses(1)[0]);
    for (const index of [0, 1]) expect((await attempt(client, email, index)).error?.status).not.toBe(429);
    const refused = await attempt(client, email, 2);
    expect(refused.error).toMatchObject({ status: 429, code });
    clock.advance(minutes(1));
    expect((await attempt(client, email, 2)).error?.status).not.toBe(429);
  });

  test('the production limit on code mails is one a minute per purpose, with the wait in the message', async () => {
    const email = uniqueEmail();
    await addConfirmedUser(fixture.server, email, 'some-secret');
    const client = fixture.server.client();
    expect((await client.auth.resetPasswordForEmail(email)).error).toBeNull();
    clock.advance(20_000);
    const refused = await client.auth.resetPasswordForEmail(email);
    expect(refused.error?.message).toBe('For security purposes, you can only request this after 40 seconds.');
    clock.advance(40_000);
    expect((await client.auth.resetPasswordForEmail(email)).error).toBeNull();
  });

  test('a refused request does not count: the window is not stretched by knocking', async () => {
    const email = uniqueEmail();
    const client = authByAddress(fixture.server, { verifyPerIp: { max: 1, windowSeconds: 60 } }).client(clientAddresses(1)[0]);
    await verify(client, email, 0);
    for (const seconds of [20, 20, 19]) {
      clock.advance(seconds * 1000);
      expect((await verify(client, email, 0)).error?.status).toBe(429);
    }
    clock.advance(1000);
    expect((await verify(client, email, 0)).error?.status).toBe(403);
  });
});
