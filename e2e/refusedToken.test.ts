import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startFakeProvider, type FakeProvider } from './fakeProvider.ts';
import { useSignedInApp } from './signedInApp.ts';
import { waitForSignIn } from './signIn.ts';

// The access token the browser holds, refused by the service while the app still takes it for valid.
let fake: FakeProvider;
beforeAll(async () => {
  fake = await startFakeProvider();
});
afterAll(() => fake?.close());
const app = useSignedInApp(() => ({ env: { VELNOR_AI_BASE_URL: fake.url, VELNOR_CHAT_MODEL: 'fake-chat' }, openEach: {} }));

/** Swaps the stored access token's signature for one the service cannot verify; returns the broken token. */
const breakStoredSignature = () =>
  app.page.evaluate(() => {
    const key = Object.keys(localStorage).find((name) => /^sb-.*-auth-token$/.test(name))!;
    const session = JSON.parse(localStorage.getItem(key)!) as { access_token: string };
    const [header, payload, signature] = session.access_token.split('.');
    session.access_token = [header, payload, 'A'.repeat(signature.length)].join('.');
    localStorage.setItem(key, JSON.stringify(session));
    return session.access_token;
  });
const storedToken = () =>
  app.page.evaluate(() => {
    const key = Object.keys(localStorage).find((name) => /^sb-.*-auth-token$/.test(name));
    return key ? (JSON.parse(localStorage.getItem(key)!) as { access_token: string }).access_token : null;
  });

async function type(text: string) {
  await app.page.getByLabel('Type a message for Velnor').fill(text);
  await app.page.getByRole('button', { name: 'Send message' }).click();
}

describe('a refused access token', () => {
  test('is renewed, and the turn it held back is answered', async () => {
    fake.reply('chat', { text: 'Renewed and answered.' });
    const broken = await breakStoredSignature();
    await app.page.reload();
    await app.page.getByText(`OP: ${app.operator.name}`, { exact: true }).waitFor({ timeout: 15_000 });
    await type('Are you still there?');
    await app.page.getByRole('region', { name: 'Transcript' }).getByText('Renewed and answered.').waitFor({ timeout: 15_000 });
    expect(await storedToken()).not.toBe(broken);
  });

  test('whose session was ended on another device sends the operator back to sign-in', async () => {
    await breakStoredSignature();
    await app.page.reload();
    await app.page.getByText(`OP: ${app.operator.name}`, { exact: true }).waitFor({ timeout: 15_000 });
    expect((await app.operator.client.auth.signOut({ scope: 'global' })).error).toBeNull();
    await type('Are you still there?');
    await waitForSignIn(app.page);
    expect(await storedToken()).toBeNull();
  });
});
