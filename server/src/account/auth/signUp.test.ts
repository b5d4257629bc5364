import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startTestServer, type TestServer } from '../../testing/testServer.ts';
import type { Mail, Mailer } from '../mail/Mailer.ts';
import { addConfirmedUser } from '../../testing/addConfirmedUser.ts';
import { mailedCode } from '../../testing/mailedCode.ts';
import { minutes } from '../../testing/testClock.ts';
import { outboxMails } from '../../testing/outboxMails.ts';
import { recordEvents } from './testing/recordEvents.ts';
import { uniqueEmail } from '../../testing/uniqueEmail.ts';
import { serverWithClock } from './testing/serverWithClock.ts';
import { describeOnBackends } from '../../testing/describeOnBackends.ts';

describeOnBackends('sign-up with a mailed activation code ($name)', (backend) => {
  const fixture = serverWithClock(backend);
  const { clock } = fixture;

  test('answers a bare user, mails a code, and the code confirms and signs in', async () => {
    const client = fixture.server.client();
    const events = recordEvents(client);
    const email = uniqueEmail('Ada');
    const signedUp = await client.auth.signUp({
      email: `  ${email} `,
      password: 'first-secret',
      options: { data: { full_name: 'Ada Lovelace' } },
    });
    expect(signedUp.error).toBeNull();
    expect(signedUp.data.session).toBeNull();
    expect(signedUp.data.user).toMatchObject({
      email,
      email_confirmed_at: null,
      user_metadata: { full_name: 'Ada Lovelace' },
      identities: [expect.objectContaining({ provider: 'email' })],
    });
    expect(signedUp.data.user?.confirmation_sent_at).toBeTruthy();

    await fixture.server.deps.background.idle();
    const [mail] = outboxMails(fixture.server, email);
    expect(mail.subject).toBe('Your VELNOR activation code');
    expect(mail.code).toMatch(/^\d{8}$/);
    expect(mail.text).toContain(mail.code);
    expect(mail.text).toMatch(/10 minutes/);

    const early = await client.auth.signInWithPassword({ email, password: 'first-secret' });
    expect(early.error?.code).toBe('email_not_confirmed');

    const verified = await client.auth.verifyOtp({ email: email.toLowerCase(), token: mail.code!, type: 'signup' });
    expect(verified.error).toBeNull();
    expect(verified.data.session?.access_token).toBeTruthy();
    expect(verified.data.user?.email_confirmed_at).toBeTruthy();
    expect(events).toContain('SIGNED_IN');

    const again = await fixture.server.client().auth.signInWithPassword({ email: email.toUpperCase(), password: 'first-secret' });
    expect(again.error).toBeNull();
    expect(again.data.user?.id).toBe(signedUp.data.user?.id);
  });

  test('a repeat for a confirmed address answers a stand-in user, identity and all, and mails nothing', async () => {
    const email = uniqueEmail();
    const id = await addConfirmedUser(fixture.server, email, 'the-real-one');
    const repeat = await fixture.server.client().auth.signUp({ email, password: 'an-attempt' });
    expect(repeat.error).toBeNull();
    expect(repeat.data.session).toBeNull();
    expect(repeat.data.user?.identities).toHaveLength(1);
    expect(repeat.data.user?.id).not.toBe(id);
    await fixture.server.deps.background.idle();
    expect(outboxMails(fixture.server, email)).toEqual([]);
    const signIn = await fixture.server.client().auth.signInWithPassword({ email, password: 'the-real-one' });
    expect(signIn.error).toBeNull();
  });

  test.each([
    { name: 'a confirmed address', registered: true },
    { name: 'a new address', registered: false },
  ])('repeated sign-ups of $name answer the same id each time', async ({ registered }) => {
    const email = uniqueEmail();
    if (registered) await addConfirmedUser(fixture.server, email, 'the-real-one');
    const ids = [];
    for (const password of ['first-secret', 'second-secret']) {
      const { data, error } = await fixture.server.client().auth.signUp({ email, password });
      expect(error).toBeNull();
      ids.push(data.user?.id);
      await fixture.server.deps.background.idle();
      clock.advance(minutes(1) + 1000);
    }
    expect(ids[1]).toBe(ids[0]);
  });

  test('a repeat for an unconfirmed address takes the new password and mails a code that supersedes the old', async () => {
    const client = fixture.server.client();
    const email = uniqueEmail();
    await client.auth.signUp({ email, password: 'first-secret' });
    const firstCode = await mailedCode(fixture.server, email);

    const tooSoon = await client.auth.signUp({ email, password: 'second-secret' });
    expect(tooSoon.error).toMatchObject({ status: 429, code: 'over_email_send_rate_limit' });
    expect(tooSoon.error?.message).toMatch(/^For security purposes, you can only request this after \d+ seconds\.$/);

    clock.advance(minutes(1) + 1000);
    const repeat = await client.auth.signUp({ email, password: 'second-secret' });
    expect(repeat.error).toBeNull();
    expect(repeat.data.user?.identities).toHaveLength(1);
    const secondCode = await mailedCode(fixture.server, email);

    const stale = await client.auth.verifyOtp({ email, token: firstCode, type: 'signup' });
    expect(stale.error?.code).toBe('otp_expired');
    expect((await client.auth.verifyOtp({ email, token: secondCode, type: 'signup' })).error).toBeNull();
    const old = await fixture.server.client().auth.signInWithPassword({ email, password: 'first-secret' });
    expect(old.error?.code).toBe('invalid_credentials');
  });

  test.each([
    { name: 'five characters', password: '12345', refused: true },
    { name: 'five emoji (ten UTF-16 units)', password: '\u{1F511}'.repeat(5), refused: true },
    { name: 'six characters', password: '123456', refused: false },
  ])('a password of $name is refused: $refused', async ({ password, refused }) => {
    const result = await fixture.server.client().auth.signUp({ email: uniqueEmail(), password });
    if (refused) {
      expect(result.error).toMatchObject({ status: 422, code: 'weak_password', reasons: ['length'] });
      expect(result.error?.message).toBe('Password should be at least 6 characters.');
    } else {
      expect(result.error).toBeNull();
    }
  });
});

describeOnBackends('sign-up without confirmation ($name)', (backend) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(backend, { env: { VELNOR_SIGNUP_CONFIRMATION: 'off' } });
  });
  afterAll(() => server.close());

  test('signs the new user in at once, and refuses a second sign-up for the address', async () => {
    const client = server.client();
    const events = recordEvents(client);
    const email = uniqueEmail();
    const { data, error } = await client.auth.signUp({ email, password: 'first-secret' });
    expect(error).toBeNull();
    expect(data.session?.refresh_token).toBeTruthy();
    expect(data.user?.email_confirmed_at).toBeTruthy();
    expect(events).toContain('SIGNED_IN');
    expect(outboxMails(server, email)).toEqual([]);
    expect((await client.auth.getUser()).data.user?.email).toBe(email);

    const repeat = await server.client().auth.signUp({ email: email.toUpperCase(), password: 'other-secret' });
    expect(repeat.error).toMatchObject({ status: 422, code: 'user_already_exists' });
  });
});

describeOnBackends('sign-up with mail over SMTP ($name)', (backend) => {
  const received: { to: string[]; message: string }[] = [];
  const sink = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS', 'AUTH'],
    onData(stream, session, done) {
      let message = '';
      stream.on('data', (chunk: Buffer) => (message += chunk.toString('utf8')));
      stream.on('end', () => {
        received.push({ to: session.envelope.rcptTo.map((rcpt) => rcpt.address), message });
        done();
      });
    },
  });
  let server: TestServer;
  beforeAll(async () => {
    await new Promise<void>((resolve) => sink.listen(0, '127.0.0.1', resolve));
    const { port } = sink.server.address() as AddressInfo;
    server = await startTestServer(backend, { env: { SMTP_URL: `smtp://127.0.0.1:${port}` } });
  });
  afterAll(async () => {
    await server.close();
    await new Promise<void>((resolve) => sink.close(resolve));
  });

  test('the activation code travels by SMTP and confirms the address', async () => {
    const email = uniqueEmail();
    const client = server.client();
    expect((await client.auth.signUp({ email, password: 'first-secret' })).error).toBeNull();
    await server.deps.background.idle();
    const mail = received.find((entry) => entry.to.includes(email));
    expect(mail?.message).toMatch(/^Subject: Your VELNOR activation code/m);
    const code = /activation code is: (\d{8})/.exec(mail?.message ?? '')?.[1];
    const verified = await client.auth.verifyOtp({ email, token: code ?? '', type: 'signup' });
    expect(verified.error).toBeNull();
    expect(verified.data.user?.email_confirmed_at).toBeTruthy();
  });
});

describeOnBackends('sign-up answers before its mail ($name)', (backend) => {
  const sent: Mail[] = [];
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  const mailer: Mailer = {
    kind: 'outbox',
    async send(mail) {
      await held;
      sent.push(mail);
    },
  };
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(backend, { overrides: { mailer } });
  });
  afterAll(async () => {
    release();
    await server.close();
  });

  test('a new, a pending and a confirmed address are answered alike, before any mail goes out', async () => {
    const [fresh, pending, confirmed] = ['fresh', 'pending', 'confirmed'].map((label) => uniqueEmail(label));
    await server.db.query(`insert into auth.users (email, encrypted_password) values ($1, 'not-a-hash')`, [pending]);
    await addConfirmedUser(server, confirmed, 'the-real-one');

    const users = [];
    for (const email of [fresh, pending, confirmed]) {
      const { data, error } = await server.client().auth.signUp({ email, password: 'an-attempt' });
      expect(error).toBeNull();
      expect(data.session).toBeNull();
      users.push(data.user!);
    }
    const shapes = users.map((user) => ({
      fields: Object.keys(user).sort(),
      identities: user.identities?.map((identity) => Object.keys(identity).sort()),
      confirmed: user.email_confirmed_at,
      sent: typeof user.confirmation_sent_at,
    }));
    expect(shapes[0].identities).toHaveLength(1);
    expect(shapes[1]).toEqual(shapes[0]);
    expect(shapes[2]).toEqual(shapes[0]);
    expect(sent).toEqual([]);

    release();
    await server.deps.background.idle();
    expect(sent.map((mail) => mail.to).sort()).toEqual([fresh, pending].sort());
  });
});
