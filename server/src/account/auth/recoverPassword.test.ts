import { afterAll, beforeAll, expect, test } from 'vitest';
import { startTestServer, type TestServer } from '../../testing/testServer.ts';
import type { Mail, Mailer } from '../mail/Mailer.ts';
import { maskEmail } from '../../logging/maskEmail.ts';
import { addConfirmedUser } from '../../testing/addConfirmedUser.ts';
import { mailedCode } from '../../testing/mailedCode.ts';
import { minutes } from '../../testing/testClock.ts';
import { outboxMails } from '../../testing/outboxMails.ts';
import { recordEvents } from './testing/recordEvents.ts';
import { uniqueEmail } from '../../testing/uniqueEmail.ts';
import { serverWithClock } from './testing/serverWithClock.ts';
import { describeOnBackends } from '../../testing/describeOnBackends.ts';

describeOnBackends('password recovery ($name)', (backend) => {
  const fixture = serverWithClock(backend);
  const { clock } = fixture;

  test('an access code signs in for a new password, which then works and ends the other sessions', async () => {
    const email = uniqueEmail();
    await addConfirmedUser(fixture.server, email, 'forgotten-one');
    const elsewhere = fixture.server.client();
    expect((await elsewhere.auth.signInWithPassword({ email, password: 'forgotten-one' })).error).toBeNull();

    const client = fixture.server.client();
    const events = recordEvents(client);
    expect(await client.auth.resetPasswordForEmail(email)).toEqual({ data: {}, error: null });
    await fixture.server.deps.background.idle();
    const [mail] = outboxMails(fixture.server, email);
    expect(mail.subject).toBe('Your VELNOR access code');
    expect(mail.text).toContain(mail.code);

    const recovered = await client.auth.verifyOtp({ email, token: mail.code!, type: 'recovery' });
    expect(recovered.error).toBeNull();
    expect(recovered.data.user?.recovery_sent_at).toBeTruthy();
    expect(events).toContain('PASSWORD_RECOVERY');

    expect((await client.auth.updateUser({ password: 'remembered-now' })).error).toBeNull();
    expect(events).toContain('USER_UPDATED');
    expect((await client.auth.getUser()).error).toBeNull();
    expect((await elsewhere.auth.getUser()).error?.name).toBe('AuthSessionMissingError');

    const fresh = fixture.server.client();
    expect((await fresh.auth.signInWithPassword({ email, password: 'forgotten-one' })).error?.code).toBe(
      'invalid_credentials',
    );
    expect((await fresh.auth.signInWithPassword({ email, password: 'remembered-now' })).error).toBeNull();
  });

  test('recovery confirms an address that was never confirmed', async () => {
    const client = fixture.server.client();
    const email = uniqueEmail();
    await client.auth.signUp({ email, password: 'first-secret' });
    clock.advance(minutes(1) + 1000);
    await client.auth.resetPasswordForEmail(email);
    const recovered = await client.auth.verifyOtp({ email, token: await mailedCode(fixture.server, email), type: 'recovery' });
    expect(recovered.error).toBeNull();
    expect(recovered.data.user?.email_confirmed_at).toBeTruthy();
  });

  test('an unknown address gets the same answer and no mail', async () => {
    const known = uniqueEmail();
    await addConfirmedUser(fixture.server, known, 'some-secret');
    const unknown = uniqueEmail('nobody');
    const client = fixture.server.client();
    const answers = [await client.auth.resetPasswordForEmail(known), await client.auth.resetPasswordForEmail(unknown)];
    expect(answers[1]).toEqual(answers[0]);
    await fixture.server.deps.background.idle();
    expect(outboxMails(fixture.server, known)).toHaveLength(1);
    expect(outboxMails(fixture.server, unknown)).toEqual([]);
    // A second request inside the minute is refused alike, so the limit tells nothing either.
    const again = [await client.auth.resetPasswordForEmail(known), await client.auth.resetPasswordForEmail(unknown)];
    expect(again.map(({ error }) => error?.code)).toEqual(['over_email_send_rate_limit', 'over_email_send_rate_limit']);
  });
});

describeOnBackends('recovery answers before its mail ($name)', (backend) => {
  const sent: Mail[] = [];
  let send: (mail: Mail) => Promise<void>;
  const mailer: Mailer = { kind: 'outbox', send: (mail) => send(mail) };
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(backend, { overrides: { mailer } });
  });
  afterAll(() => server.close());

  async function answersTo(emails: string[]) {
    const answers = [];
    for (const email of emails) {
      const response = await fetch(`${server.url}/auth/v1/recover`, {
        method: 'POST',
        headers: { apikey: 'public-anon-key', 'content-type': 'application/json' },
        body: JSON.stringify({ email }),
      });
      answers.push({ status: response.status, body: await response.text() });
    }
    return answers;
  }

  test('a registered and an unknown address get the same answer, and the mail goes out after it', async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    send = async (mail) => {
      await held;
      sent.push(mail);
    };
    const known = uniqueEmail();
    await addConfirmedUser(server, known, 'some-secret');
    try {
      const answers = await answersTo([known, uniqueEmail('nobody')]);
      expect(answers).toEqual([
        { status: 200, body: '{}' },
        { status: 200, body: '{}' },
      ]);
      expect(sent).toEqual([]);
    } finally {
      release();
    }
    await server.deps.background.idle();
    expect(sent.map((mail) => mail.to)).toEqual([known]);
  });

  test('a mail that cannot be sent is logged, and the answer is the same as ever', async () => {
    send = async () => {
      throw new Error('mail server unreachable');
    };
    const known = uniqueEmail();
    await addConfirmedUser(server, known, 'some-secret');
    const answers = await answersTo([known, uniqueEmail('nobody')]);
    expect(answers[0]).toEqual({ status: 200, body: '{}' });
    expect(answers[1]).toEqual(answers[0]);
    await server.deps.background.idle();
    expect(server.logs).toContain(`[auth] access code mail to ${maskEmail(known)} failed: mail server unreachable`);
  });
});
