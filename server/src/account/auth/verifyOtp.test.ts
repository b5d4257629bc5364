import type { SupabaseClient } from '@supabase/supabase-js';
import { expect, test } from 'vitest';
import { addConfirmedUser } from '../../testing/addConfirmedUser.ts';
import { mailedCode } from '../../testing/mailedCode.ts';
import { minutes } from '../../testing/testClock.ts';
import { uniqueEmail } from '../../testing/uniqueEmail.ts';
import { serverWithClock } from './testing/serverWithClock.ts';
import { describeOnBackends } from '../../testing/describeOnBackends.ts';

interface Pending {
  email: string;
  client: SupabaseClient;
  code: string;
}

const wrongCode = (code: string) => String((Number(code) + 1) % 100_000_000).padStart(8, '0');

describeOnBackends('one-time codes ($name)', (backend) => {
  const fixture = serverWithClock(backend);
  const { clock } = fixture;

  /** A confirmed user with a fresh access code mailed to them. */
  async function userWithCode(): Promise<Pending> {
    const email = uniqueEmail();
    await addConfirmedUser(fixture.server, email, 'some-secret');
    const client = fixture.server.client();
    expect((await client.auth.resetPasswordForEmail(email)).error).toBeNull();
    return { email, client, code: await mailedCode(fixture.server, email) };
  }

  test('a wrong code is refused as expired-or-invalid, and the right one still works after it', async () => {
    const { email, client, code } = await userWithCode();
    const wrong = await client.auth.verifyOtp({ email, token: wrongCode(code), type: 'recovery' });
    expect(wrong.error).toMatchObject({ status: 403, code: 'otp_expired', message: 'Token has expired or is invalid' });
    const right = await client.auth.verifyOtp({ email, token: code, type: 'recovery' });
    expect(right.error).toBeNull();
    expect(right.data.session?.access_token).toBeTruthy();
  });

  test('four wrong attempts leave the code usable', async () => {
    const { email, client, code } = await userWithCode();
    for (let attempt = 0; attempt < 4; attempt++) {
      await client.auth.verifyOtp({ email, token: wrongCode(code), type: 'recovery' });
    }
    expect((await client.auth.verifyOtp({ email, token: code, type: 'recovery' })).error).toBeNull();
  });

  test.each([
    {
      name: 'once it has expired',
      misuse: async () => clock.advance(minutes(10) + 1000),
    },
    {
      name: 'once it has been used',
      misuse: async ({ email, client, code }: Pending) => {
        expect((await client.auth.verifyOtp({ email, token: code, type: 'recovery' })).error).toBeNull();
      },
    },
    {
      name: 'after five wrong attempts',
      misuse: async ({ email, client, code }: Pending) => {
        for (let attempt = 0; attempt < 5; attempt++) {
          await client.auth.verifyOtp({ email, token: wrongCode(code), type: 'recovery' });
        }
        // Past the wait those failures earned this address, so what refuses the code is its own lock.
        clock.advance(minutes(1));
      },
    },
    {
      name: 'once a newer code was sent',
      misuse: async ({ email, client }: Pending) => {
        clock.advance(minutes(1) + 1000);
        expect((await client.auth.resetPasswordForEmail(email)).error).toBeNull();
      },
    },
  ])('the right code is refused $name', async ({ misuse }) => {
    const pending = await userWithCode();
    await misuse(pending);
    const late = await pending.client.auth.verifyOtp({ email: pending.email, token: pending.code, type: 'recovery' });
    expect(late.error).toMatchObject({ status: 403, code: 'otp_expired' });
    expect(late.data.session).toBeNull();
  });

  test('a code is only good for its own purpose; type "email" takes an activation or an access code', async () => {
    const { email, client, code } = await userWithCode();
    expect((await client.auth.verifyOtp({ email, token: code, type: 'signup' })).error?.code).toBe('otp_expired');
    expect((await client.auth.verifyOtp({ email, token: code, type: 'email' })).error).toBeNull();

    const newcomer = uniqueEmail();
    await client.auth.signUp({ email: newcomer, password: 'first-secret' });
    const activation = await mailedCode(fixture.server, newcomer);
    expect((await client.auth.verifyOtp({ email: newcomer, token: activation, type: 'recovery' })).error?.code).toBe(
      'otp_expired',
    );
    const confirmed = await client.auth.verifyOtp({ email: newcomer, token: activation, type: 'email' });
    expect(confirmed.error).toBeNull();
    expect(confirmed.data.user?.email_confirmed_at).toBeTruthy();
  });

  test('codes are kept only as keyed hashes', async () => {
    const { email, code } = await userWithCode();
    const rows = await fixture.server.db.query<{ code_hash: string }>(
      'select code_hash from auth.one_time_codes where lower(email) = lower($1)',
      [email],
    );
    expect(rows).toHaveLength(1);
    expect(rows[0].code_hash).not.toContain(code);
    expect(rows[0].code_hash).toMatch(/^[\w-]{43}$/);
  });
});
