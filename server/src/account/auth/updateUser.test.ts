import type { SupabaseClient } from '@supabase/supabase-js';
import { describe, expect, test } from 'vitest';
import { addConfirmedUser } from '../../testing/addConfirmedUser.ts';
import { outboxMails } from '../../testing/outboxMails.ts';
import { uniqueEmail } from '../../testing/uniqueEmail.ts';
import { serverWithClock } from './testing/serverWithClock.ts';
import { describeOnBackends } from '../../testing/describeOnBackends.ts';

describeOnBackends('updating the signed-in user ($name)', (backend) => {
  const fixture = serverWithClock(backend);

  async function signedIn(password = 'current-secret'): Promise<{ client: SupabaseClient; email: string }> {
    const email = uniqueEmail();
    await addConfirmedUser(fixture.server, email, password);
    const client = fixture.server.client();
    expect((await client.auth.signInWithPassword({ email, password })).error).toBeNull();
    return { client, email };
  }

  test('data is merged into the metadata, and a key set to null is removed', async () => {
    const { client } = await signedIn();
    const avatar = `data:image/jpeg;base64,${Buffer.alloc(45_000, 7).toString('base64')}`;
    const first = await client.auth.updateUser({ data: { full_name: 'Ada', avatar_url: avatar } });
    expect(first.error).toBeNull();
    expect(first.data.user?.user_metadata).toEqual({ full_name: 'Ada', avatar_url: avatar });

    const second = await client.auth.updateUser({ data: { avatar_url: null } });
    expect(second.data.user?.user_metadata).toEqual({ full_name: 'Ada' });
    expect((await client.auth.getSession()).data.session?.user.user_metadata).toEqual({ full_name: 'Ada' });
    expect((await client.auth.getUser()).data.user?.user_metadata).toEqual({ full_name: 'Ada' });
  });

  test.each([
    { name: 'the same password', password: 'current-secret', status: 422, code: 'same_password' },
    { name: 'a short password', password: 'short', status: 422, code: 'weak_password' },
  ])('$name is refused', async ({ password, status, code }) => {
    const { client, email } = await signedIn();
    const { error } = await client.auth.updateUser({ password, data: { full_name: 'Not Saved' } });
    expect(error).toMatchObject({ status, code });
    expect((await client.auth.getUser()).data.user?.user_metadata).toEqual({});
    expect((await fixture.server.client().auth.signInWithPassword({ email, password: 'current-secret' })).error).toBeNull();
  });

  test('an address already in use is refused', async () => {
    const taken = uniqueEmail();
    await addConfirmedUser(fixture.server, taken, 'someone-else');
    const { client } = await signedIn();
    const { error } = await client.auth.updateUser({ email: taken.toUpperCase() });
    expect(error).toMatchObject({ status: 422, code: 'email_exists' });
    expect(outboxMails(fixture.server, taken)).toEqual([]);
  });

  test('a new address stays pending until the mailed code confirms it', async () => {
    const { client, email } = await signedIn();
    const newEmail = uniqueEmail('moved');
    const pending = await client.auth.updateUser({ email: newEmail });
    expect(pending.error).toBeNull();
    expect(pending.data.user).toMatchObject({ email, new_email: newEmail });
    expect(pending.data.user?.email_change_sent_at).toBeTruthy();

    const [mail] = outboxMails(fixture.server, newEmail);
    expect(mail.subject).toBe('Confirm your new VELNOR e-mail');
    expect(mail.text).toContain(mail.code);
    expect(mail.text).toMatch(/\/auth\/v1\/verify\?type=email_change&token=/);

    const confirmed = await client.auth.verifyOtp({ email: newEmail, token: mail.code!, type: 'email_change' });
    expect(confirmed.error).toBeNull();
    expect(confirmed.data.user).toMatchObject({ email: newEmail, new_email: null });
    expect((await client.auth.getUser()).data.user?.email).toBe(newEmail);
  });

  describe('the link in the mail', () => {
    async function requestChange(redirectTo?: string) {
      const { client } = await signedIn();
      const newEmail = uniqueEmail('linked');
      await client.auth.updateUser({ email: newEmail }, { emailRedirectTo: redirectTo });
      const link = /^http\S+$/m.exec(outboxMails(fixture.server, newEmail)[0].text)![0];
      // The link names the public address; the test fixture.server listens on its own port.
      const { pathname, search } = new URL(link);
      const open = () => fetch(`${fixture.server.url}${pathname}${search}`, { redirect: 'manual' });
      return { client, newEmail, open };
    }

    test.each([
      { name: 'to the page it names on the app origin', redirectTo: (app: string) => `${app}/settings?tab=a`, lands: '/settings?tab=a' },
      { name: 'to the start page without one', redirectTo: () => undefined, lands: '/' },
      { name: 'to the start page instead of another site', redirectTo: () => 'https://evil.example/', lands: '/' },
    ])('applies the change and redirects $name', async ({ redirectTo, lands }) => {
      const app = fixture.server.deps.publicUrl;
      const { client, newEmail, open } = await requestChange(redirectTo(app));
      const response = await open();
      expect(response.status).toBe(303);
      expect(response.headers.get('location')).toBe(`${app}${lands}`);
      expect((await client.auth.getUser()).data.user).toMatchObject({ email: newEmail, new_email: null });
    });

    test('works once; a second visit lands with the error in the fragment', async () => {
      const { open } = await requestChange();
      await open();
      const again = await open();
      const location = new URL(again.headers.get('location')!);
      expect(`${location.origin}${location.pathname}`).toBe(`${fixture.server.deps.publicUrl}/`);
      expect(Object.fromEntries(new URLSearchParams(location.hash.slice(1)))).toMatchObject({
        error: 'access_denied',
        error_code: 'otp_expired',
      });
    });
  });
});
