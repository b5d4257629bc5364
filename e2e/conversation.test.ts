/*
 * Drives the home page in a browser, with a fake provider behind the server, and checks typed
 * turns in the transcript, the provider requests and the database. One server, one page and one
 * signed-in operator are shared from start to end, so the order of the tests matters: the phone
 * layout test needs the picture drawn before it, and the table test expects the exact messages
 * sent above it. A turn is sent with type and awaited with settled before its provider requests
 * are inspected.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import type { TestServer } from '../server/src/testing/testServer.ts';
import { fakePng, startFakeProvider, type FakeProvider, type FakeRequest } from './fakeProvider.ts';
import { launchBrowser } from './launchBrowser.ts';
import { eventually, expectHome, register } from './signIn.ts';
import { startAppServer } from './startAppServer.ts';

// One operator for the whole file: registering costs seconds, and the turns below build on each other's records.
let fake: FakeProvider;
let server: TestServer;
let browser: Browser;
let page: Page;
const email = `turns.${process.pid}@velnor.test`;
const operatorName = email.split('@')[0].toUpperCase();

beforeAll(async () => {
  fake = await startFakeProvider();
  // The fake has to be up first because its address goes into the server's environment. Server and
  // browser don't depend on one another, so they start side by side.
  [server, browser] = await Promise.all([
    startAppServer({ env: { VELNOR_AI_BASE_URL: fake.url, VELNOR_CHAT_MODEL: 'fake-chat', VELNOR_IMAGE_MODEL: 'fake-image' } }),
    launchBrowser(),
  ]);
  page = await (await browser.newContext({ viewport: { width: 1440, height: 900 } })).newPage();
  await page.goto(server.url);
  await register(page, server, email, 'turns key 2468');
  await expectHome(page, operatorName);
}, 90_000);
afterAll(async () => {
  await browser?.close();
  await server?.close();
  await fake?.close();
});
// The picture test expects no chat request at all although earlier tests sent some, so recorded
// requests must not carry over.
beforeEach(() => fake.reset());

const transcript = () => page.getByRole('region', { name: 'Transcript' });

async function type(text: string) {
  await page.getByLabel('Type a message for Velnor').fill(text);
  await page.getByRole('button', { name: 'Send message' }).click();
}

/** The turn is over when the status line is back to its resting text. */
const settled = () => page.getByText('Tap the core to speak', { exact: true }).waitFor({ timeout: 15_000 });

/** Chat requests of the turns, leaving out the history's title requests. */
const turnChats = () => fake.on('chat').filter((request) => !JSON.stringify(request.json).includes('You name chats.'));
const lastChat = (): FakeRequest => turnChats().at(-1)!;
const chatText = (request: FakeRequest) => JSON.stringify(request.json);

describe('typed turns', () => {
  test('a question is answered in the transcript, marked V.E.L.N.O.R with its time', async () => {
    // The reply is set before sending, or the request could be answered first with the fake's
    // default, an echo of the question.
    fake.reply('chat', { text: 'Paris is the capital of France.' });
    await type('What is the capital of France?');
    const reply = transcript().locator('article, li, div').filter({ hasText: 'Paris is the capital of France.' }).last();
    await reply.waitFor();
    // The text can show before the turn is over; the next test types into the same page and needs
    // it at rest.
    await settled();
    const text = await transcript().innerText();
    expect(text).toContain('V.E.L.N.O.R');
    expect(text).toMatch(/\d{1,2}:\d{2}:\d{2}/);
    expect(chatText(lastChat())).toContain('What is the capital of France?');
  });

  test('a photo with a question sends the question and the image as parts of one message', async () => {
    await page.locator('input[type=file][accept="image/*"]:not([capture])').setInputFiles({ name: 'dot.png', mimeType: 'image/png', buffer: fakePng });
    await page.getByText('◢ IMAGE ATTACHED — READY FOR ANALYSIS').waitFor();
    await type('What colour is this?');
    await settled();
    const messages = (lastChat().json as { messages: { role: string; content: unknown }[] }).messages;
    // The whole array is compared, so the text part must come first and nothing may follow the
    // image. The chosen file is a PNG while the URL must announce a JPEG, so the page does not
    // pass the file on under its own type.
    expect(messages.at(-1)?.content).toEqual([
      { type: 'text', text: 'What colour is this?' },
      { type: 'image_url', image_url: { url: expect.stringMatching(/^data:image\/jpeg;base64,/) } },
    ]);
  });

  test('a request for a picture shows the generated image and makes no chat request', async () => {
    await type('draw a picture of a red fox');
    await transcript().getByText('Here is your image of a red fox, sir.').waitFor({ timeout: 15_000 });
    await settled();
    expect(fake.on('image')).toHaveLength(1);
    expect(JSON.stringify(fake.on('image')[0].json)).toContain('a red fox');
    expect(turnChats()).toHaveLength(0);
    expect(await transcript().locator('img[src^="data:image/png"]').count()).toBeGreaterThan(0);
    await page.screenshot({ path: 'e2e/output/conversation-desktop.png', fullPage: true });
  });

  test('on a phone, a picture stays small in its bubble and the footer leaves the transcript’s end readable', async () => {
    await page.setViewportSize({ width: 390, height: 844 });
    try {
      // Scrolled to the very end, the footer is closest to the transcript, which is where an
      // overlap would show. The picture is the one from the test before.
      await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
      const layout = await page.evaluate(() => {
        const image = document.querySelector('section[aria-label="Transcript"] img')!.getBoundingClientRect();
        const log = document.querySelector('section[aria-label="Transcript"]')!.getBoundingClientRect();
        const caption = [...document.querySelectorAll('footer span')].at(-1)!.getBoundingClientRect();
        return { imageWidth: image.width, logBottom: log.bottom, captionTop: caption.top };
      });
      expect(layout.imageWidth).toBeLessThanOrEqual(192);
      // Viewport coordinates grow downwards, so the footer's caption must start at or below the
      // transcript's bottom edge: 700 against 690 passes, 680 does not.
      expect(layout.captionTop).toBeGreaterThanOrEqual(layout.logBottom);
      await page.screenshot({ path: 'e2e/output/conversation-phone.png' });
    } finally {
      // The tests after this one use the same page, so the desktop size comes back even when a
      // check fails.
      await page.setViewportSize({ width: 1440, height: 900 });
    }
  });

  test.each([
    [429, 'Rate limited. Try again in a moment.'],
    [402, 'AI credits exhausted.'],
  ])('a provider answering %i shows "%s"', async (status, text) => {
    fake.fail('chat', status);
    await type(`Trouble ${status}?`);
    await page.getByText(text, { exact: true }).waitFor();
    await settled();
  });
});

describe('what a turn leaves behind', () => {
  test('a remembered fact reaches the memories table and the next chat request', async () => {
    await type('Remember that my sister is called Maya.');
    await settled();
    await eventually(async () => {
      const rows = await server.db.query<{ content: string }>('select content from memories');
      // The stored form drops the command and the full stop and starts with a capital: "Remember
      // that my sister is called Maya." becomes "My sister is called Maya".
      expect(rows.map((row) => row.content)).toContain('My sister is called Maya');
    });
    await type('Who is my sister?');
    await settled();
    // The match is case sensitive. Earlier messages in the transcript say "my sister" in lower
    // case, so the capital M can only come from the stored fact.
    expect(chatText(lastChat())).toContain('My sister is called Maya');
  });

  test('the conversation and its messages are in the cloud tables in order', async () => {
    await eventually(async () => {
      const conversations = await server.db.query<{ id: string; title: string | null }>('select id, title from conversations order by created_at');
      // The tests above ran without a reload, so their turns share one conversation, whose title
      // is its first question.
      expect(conversations).toHaveLength(1);
      expect(conversations[0].title).toBe('What is the capital of France?');
      const messages = await server.db.query<{ role: string; content: string }>(
        'select role, content from messages where conversation_id = $1 order by created_at',
        [conversations[0].id],
      );
      // Failed turns log their request but no reply; the picture's reply is logged with its image.
      expect(messages).toEqual([
        { role: 'user', content: 'What is the capital of France?' },
        { role: 'assistant', content: 'Paris is the capital of France.' },
        { role: 'user', content: 'What colour is this?' },
        { role: 'assistant', content: 'Echo: What colour is this?' },
        { role: 'user', content: 'draw a picture of a red fox' },
        { role: 'assistant', content: 'Here is your image of a red fox, sir.' },
        { role: 'user', content: 'Trouble 429?' },
        { role: 'user', content: 'Trouble 402?' },
        { role: 'user', content: 'Remember that my sister is called Maya.' },
        { role: 'assistant', content: 'Echo: Remember that my sister is called Maya.' },
        { role: 'user', content: 'Who is my sister?' },
        { role: 'assistant', content: 'Echo: Who is my sister?' },
      ]);
      const withImages = await server.db.query<{ content: string; image_url: string }>(
        'select content, image_url from messages where image_url is not null order by created_at',
      );
      // Fifteen characters are enough to tell the types apart: data:image/jpeg has exactly
      // fifteen, and data:image/png needs the semicolon to fill them.
      expect(withImages.map((row) => [row.content, row.image_url.slice(0, 15)])).toEqual([
        ['What colour is this?', 'data:image/jpeg'],
        ['Here is your image of a red fox, sir.', 'data:image/png;'],
      ]);
    });
  });

  test('a reload keeps the history and the chosen mode', async () => {
    await page.getByRole('button', { name: 'Change VELNOR mode' }).click();
    await page.getByRole('menuitem', { name: /Developer/ }).click();
    // The raw string is returned, or null when nothing is stored, so the comparison after the
    // reload is character for character.
    const history = () => page.evaluate(() => localStorage.getItem('velnor.history'));
    const before = await history();
    expect(JSON.parse(before ?? '[]').map((entry: { query: string }) => entry.query)).toContain('What is the capital of France?');
    await page.reload();
    await expectHome(page, operatorName);
    expect(await history()).toBe(before);
    expect(await page.getByRole('button', { name: 'Change VELNOR mode' }).innerText()).toContain('Developer');
    await type('Which mode?');
    await settled();
    // The transcript starts empty again, and the mode reaches the model's instructions.
    const messages = (lastChat().json as { messages: { role: string }[] }).messages;
    // Apart from system messages, just the one typed here may be sent: the history in local
    // storage survives the reload but is not replayed to the model.
    expect(messages.filter((message) => message.role !== 'system')).toHaveLength(1);
    expect(chatText(lastChat())).toContain('Give precise technical help.');
  });
});
