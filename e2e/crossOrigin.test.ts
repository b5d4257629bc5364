/*
 * Serves a small page from a second local origin, opens it in the browser where an operator has
 * just signed in, and lets it send requests to the server. The test first waits until the simple
 * requests are known to have reached the server, and then checks that no provider was called and
 * no account was created. That order matters, because the checks for nothing would also pass if
 * nothing had been sent. A fake provider records what the server would have passed on.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { TestServer } from '../server/src/testing/testServer.ts';
import { startFakeProvider, type FakeProvider } from './fakeProvider.ts';
import { launchBrowser } from './launchBrowser.ts';
import { eventually, expectHome, signIn } from './signIn.ts';
import { startAppServer } from './startAppServer.ts';

/** What a page on any other site can make a visitor's browser send without asking: no preflight, no CORS. */
function attackerPage(target: string): string {
  // A text/plain form writes its field as name=value, so the odd name and value join into one JSON
  // body that ends in "x":"="}. The chat title request is the exception among the fetches: its
  // JSON content type, without no-cors mode, makes the browser ask with a preflight first.
  return `<!doctype html><html><body>
<iframe name="sink"></iframe>
<form id="form" method="POST" enctype="text/plain" target="sink" action="${target}/api/velnor-chat">
  <input name='{"messages":[{"role":"user","content":"hi"}],"x":"' value='"}'>
</form>
<script>
window.attack = async () => {
  const chat = JSON.stringify({ messages: [{ role: 'user', content: 'spend their credit' }] });
  const plain = { 'Content-Type': 'text/plain' };
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(64)], { type: 'audio/wav' }), 'recording.wav');
  const sent = [
    fetch('${target}/api/velnor-chat', { method: 'POST', mode: 'no-cors', credentials: 'include', headers: plain, body: chat }),
    fetch('${target}/api/generate-image', { method: 'POST', mode: 'no-cors', headers: plain, body: JSON.stringify({ prompt: 'a fox' }) }),
    fetch('${target}/api/tts', { method: 'POST', mode: 'no-cors', headers: plain, body: JSON.stringify({ text: 'hi', persona: 'velnor', speed: 1, pitch: 0 }) }),
    fetch('${target}/api/stt', { method: 'POST', mode: 'no-cors', body: form }),
    fetch('${target}/api/chat-title', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ query: 'q', reply: 'r' }) }),
    fetch('${target}/auth/v1/signup', { method: 'POST', mode: 'no-cors', headers: plain, body: JSON.stringify({ email: 'victim@velnor.test', password: 'attacker key' }) }),
    new Promise((resolve) => {
      document.querySelector('iframe').addEventListener('load', resolve, { once: true });
      document.getElementById('form').submit();
    }),
  ];
  await Promise.allSettled(sent);
};
</script></body></html>`;
}

describe('a page on another origin', () => {
  let fake: FakeProvider;
  let server: TestServer;
  let attacker: Server;
  let attackerUrl: string;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    fake = await startFakeProvider();
    [server, browser] = await Promise.all([
      startAppServer({
        env: {
          VELNOR_AI_BASE_URL: fake.url,
          VELNOR_CHAT_MODEL: 'fake-chat',
          VELNOR_STT_MODEL: 'fake-stt',
          VELNOR_TTS_MODEL: 'fake-tts',
          VELNOR_IMAGE_MODEL: 'fake-image',
          VELNOR_SIGNUP_CONFIRMATION: 'off',
        },
      }),
      launchBrowser(),
    ]);
    attacker = createServer((_request, response) => response.end(attackerPage(server.url)));
    await new Promise<void>((resolve) => attacker.listen(0, '127.0.0.1', resolve));
    // Port 0 lets the system pick a free port, which can be read only once listening has begun.
    attackerUrl = `http://localhost:${(attacker.address() as AddressInfo).port}/`;
    page = await (await browser.newContext()).newPage();
  }, 90_000);
  afterAll(async () => {
    await browser?.close();
    await new Promise((resolve) => attacker?.close(resolve));
    await server?.close();
    await fake?.close();
  });

  test('cannot make the signed-in operator’s browser spend the providers or register anyone', async () => {
    // The account is made directly through the client; with confirmation switched off in the
    // environment, it can sign in at once.
    const { error } = await server.client().auth.signUp({ email: 'victim.op@velnor.test', password: 'victim key 1357' });
    expect(error).toBeNull();
    await page.goto(server.url);
    await signIn(page, 'victim.op@velnor.test', 'victim key 1357');
    await expectHome(page, 'VICTIM.OP');

    // The same page, and so the same browser context, goes on to the other origin with the
    // operator still signed in.
    await page.goto(attackerUrl);
    const reached: string[] = [];
    // A response the browser withholds from the page still came from the server: the request got there.
    page.on('requestfailed', (request) => {
      const url = new URL(request.url());
      // Two conditions keep other failures out: the request went to the server's origin, and the
      // browser blocked the response rather than failing to connect.
      if (url.origin === server.url && /BLOCKED_BY_RESPONSE/.test(request.failure()?.errorText ?? '')) reached.push(url.pathname);
    });
    await page.evaluate(() => (window as unknown as { attack(): Promise<void> }).attack());

    // Chat appears twice, for the fetch and the form; the chat title route is absent because of
    // its preflight.
    const simpleRequests = ['/api/velnor-chat', '/api/velnor-chat', '/api/generate-image', '/api/tts', '/api/stt', '/auth/v1/signup'];
    // Arrival order varies, so both lists are sorted; the repeats still count.
    await eventually(() => expect(reached.sort()).toEqual(simpleRequests.sort()));
    expect(fake.requests).toEqual([]);
    expect(await server.db.query(`select 1 from auth.users where email = 'victim@velnor.test'`)).toEqual([]);
  });
});
