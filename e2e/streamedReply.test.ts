import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import type { WatchedRequest } from './fakeProvider.ts';
import { statusReads, useVoiceApp } from './voiceApp.ts';

declare global {
  interface Window {
    /** When each media element began to play (`Date.now()`), and from what. */
    playing: { at: number; src: string }[];
    /** How many media sources were given an address. */
    mediaSources: number;
  }
}

/** Notes when the page's audio begins to play, and each MediaSource it plays through. */
function recordPlayback() {
  window.playing = [];
  window.mediaSources = 0;
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    this.addEventListener('playing', () => window.playing.push({ at: Date.now(), src: this.currentSrc }), { once: true });
    return play.call(this);
  };
  const createObjectURL = URL.createObjectURL.bind(URL);
  URL.createObjectURL = (source: Blob | MediaSource) => {
    if (source instanceof MediaSource) window.mediaSources += 1;
    return createObjectURL(source);
  };
}

/** Three seconds of espeak-ng saying a sentence, as MP3. */
const spokenMp3 = readFileSync(new URL('./fixtures/spoken-reply.mp3', import.meta.url));
const reply = 'The first sentence is short. Then a second one follows it, word by word, for a good while longer than the first.';
const firstSentence = 'The first sentence is short.';
const chats = (requests: { json?: unknown }[]) => requests.filter((request) => !JSON.stringify(request.json).includes('You name chats.'));

/** When a watched request's answer was over, once it is. */
function overAt(request: WatchedRequest): () => number | null {
  let at: number | null = null;
  void request.closed.then(() => (at = Date.now()));
  return () => at;
}

/** The last assistant message in the transcript reads `partial` and is not yet the whole reply. */
const growing = (page: Page, partial: string) =>
  page.waitForFunction(
    ({ partial, whole }) => {
      const shown = [...document.querySelectorAll('[data-role="assistant"] p')].at(-1)?.textContent ?? '';
      return shown.includes(partial) && shown !== whole;
    },
    { partial, whole: reply },
  );

describe('a reply streamed in, and spoken from its first sentence', () => {
  // Long quiet first: the barge-in detector's own microphone hears the words only well into the reply.
  const app = useVoiceApp([{ silence: 2 }, { speech: true }, { silence: 8 }]);

  test('typed: the reply grows in the transcript, and its first sentence is asked for and plays while the rest is written', async () => {
    const { page } = await app.openHome({ initScript: recordPlayback });
    const chat = app.fake.reply('chat', { text: reply, firstDeltaMs: 300, wordMs: 120 });
    const chatOver = overAt(chat);
    const speech = app.fake.reply('tts', { audio: spokenMp3, partMs: 250 });
    const speechOver = overAt(speech);

    await page.getByLabel('Type a message for Velnor').fill('Tell me something');
    await page.getByRole('button', { name: 'Send message' }).click();
    await growing(page, 'The first sentence');
    const asked = await speech.arrived;
    expect(chatOver()).toBeNull();
    expect(asked.json).toMatchObject({ input: expect.stringContaining(firstSentence) });
    expect(JSON.stringify(asked.json)).not.toContain('second');

    // Played through MediaSource, and begun before the last of its bytes had arrived.
    await page.waitForFunction(() => window.playing.length > 0, undefined, { timeout: 10_000 });
    const [{ at: playingAt }] = await page.evaluate(() => window.playing);
    expect(await page.evaluate(() => window.mediaSources)).toBeGreaterThanOrEqual(1);
    const lastByteAt = speechOver();
    expect(lastByteAt === null || playingAt < lastByteAt).toBe(true);

    await page.locator('[data-role="assistant"] p').getByText(reply, { exact: true }).waitFor({ timeout: 15_000 });
    expect(chats(app.fake.on('chat'))).toHaveLength(1);
    expect((chats(app.fake.on('chat'))[0].json as { stream?: unknown }).stream).toBe(true);
  });

  test('spoken: the reply grows in the transcript and its first sentence is asked for before the chat has ended', async () => {
    const { page } = await app.openHome();
    app.fake.reply('stt', { text: 'Tell me something' });
    const chat = app.fake.reply('chat', { text: reply, firstDeltaMs: 300, wordMs: 120 });
    const chatOver = overAt(chat);
    const speech = app.fake.reply('tts', { audio: spokenMp3 });

    await page.getByRole('button', { name: 'Start listening' }).click();
    await statusReads(page, 'Listening… speak now');
    await growing(page, 'The first sentence');
    const asked = await speech.arrived;
    expect(chatOver()).toBeNull();
    expect(asked.json).toMatchObject({ input: expect.stringContaining(firstSentence) });
    await statusReads(page, 'Responding…');
    await page.locator('[data-role="assistant"] p').getByText(reply, { exact: true }).waitFor({ timeout: 15_000 });
  });
});
