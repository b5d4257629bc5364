import { describe, expect, test } from 'vitest';
import { ingest } from '../server/src/assistant/testing/ingest.ts';
import { uploadFile } from '../server/src/assistant/testing/uploadFile.ts';
import type { TestOperator } from '../server/src/testing/testOperator.ts';
import type { FakeFile } from './fakeProvider.ts';
import { eventually } from './signIn.ts';
import { statusReads, useVoiceApp, wavHeader } from './voiceApp.ts';

declare global {
  interface Window {
    played: string[];
    spoken: string[];
  }
}

/** Notes what the page starts playing and what it hands the device voice. */
function recordSpeech() {
  window.played = [];
  window.spoken = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    window.played.push(this.currentSrc || this.src);
    return play.call(this);
  };
  const speak = speechSynthesis.speak.bind(speechSynthesis);
  speechSynthesis.speak = (utterance) => {
    window.spoken.push(utterance.text);
    speak(utterance);
  };
}

const chatsOf = (requests: { json?: unknown }[]) =>
  requests.filter((request) => !JSON.stringify(request.json).includes('You name chats.'));

describe('a spoken request', () => {
  // Two seconds of quiet, the words, four seconds of quiet: the capture should end 1.2 s after the words.
  const app = useVoiceApp([{ silence: 2 }, { speech: true }, { silence: 4 }]);

  test('ends by itself, reaches the provider as a 16 kHz mono 16-bit WAV, is answered from the operator’s documents and spoken in the hosted voice', async () => {
    const { page, operator } = await app.openHome({ initScript: recordSpeech });
    const testOperator = operator as unknown as TestOperator;
    const { fileId } = await uploadFile(testOperator, 'agenda.txt', 'Agenda for today: the dentist at noon, then the budget review.', 'text/plain');
    expect(await ingest(testOperator, fileId)).toMatchObject({ ok: true });
    app.fake.reply('stt', { text: 'What is on my agenda today?' });

    await page.getByRole('button', { name: 'Start listening' }).click();
    await statusReads(page, 'Listening… speak now');
    await expect(page.getByRole('button', { name: 'Stop listening' }).isVisible()).resolves.toBe(true);
    await page.getByText('Echo: What is on my agenda today?').waitFor({ timeout: 30_000 });

    const [stt] = app.fake.on('stt');
    const file = stt.fields?.file as FakeFile;
    expect([file.name, file.type]).toEqual(['recording.wav', 'audio/wav']);
    const header = wavHeader(file.bytes);
    expect(header).toEqual({
      riff: 'RIFF',
      riffSize: 36 + header.dataSize,
      wave: 'WAVE',
      fmt: 'fmt ',
      fmtSize: 16,
      format: 1,
      channels: 1,
      sampleRate: 16000,
      byteRate: 32000,
      blockAlign: 2,
      bitsPerSample: 16,
      data: 'data',
      dataSize: file.size - 44,
    });
    // The lead-in, the words and the 1.2 s of quiet that ended it: about five seconds, far from the 6 s and 15 s limits.
    const seconds = header.dataSize / 32000;
    expect(seconds).toBeGreaterThan(4);
    expect(seconds).toBeLessThan(6);

    const [chat] = chatsOf(app.fake.on('chat'));
    expect(JSON.stringify(chat.json)).toContain('the dentist at noon');
    await eventually(() => expect(app.fake.on('tts')).toHaveLength(1), 10_000);
    await eventually(async () => expect((await page.evaluate(() => window.played)).length).toBeGreaterThan(0), 10_000);
  });

  test('is spoken by the device voice when the speech endpoint fails', async () => {
    const { page } = await app.openHome({ initScript: recordSpeech });
    await page.route('**/api/tts', (route) => route.fulfill({ status: 500, json: { error: 'down' } }));
    app.fake.reply('stt', { text: 'Tell me a joke' });
    await page.getByRole('button', { name: 'Start listening' }).click();
    await eventually(async () => expect(await page.evaluate(() => window.spoken)).toEqual(['Echo: Tell me a joke']), 30_000);
  });

  test('naming a command opens its page at once, with no chat', async () => {
    const { page, context } = await app.openHome();
    await context.route('https://www.google.com/**', (route) => route.fulfill({ body: 'search results' }));
    app.fake.reply('stt', { text: 'search for velnor reactors' });
    const [tab] = await Promise.all([
      context.waitForEvent('page', { timeout: 30_000 }),
      page.getByRole('button', { name: 'Start listening' }).click(),
    ]);
    await tab.waitForURL(/velnor/);
    expect(tab.url()).toBe('https://www.google.com/search?q=velnor%20reactors');
    await page.getByText('Searching for velnor reactors.').waitFor();
    expect(chatsOf(app.fake.on('chat'))).toEqual([]);
  });

  test('asking for a picture goes to image generation and shows the picture', async () => {
    const { page } = await app.openHome();
    app.fake.reply('stt', { text: 'Draw a picture of a red fox' });
    await page.getByRole('button', { name: 'Start listening' }).click();
    await page.getByText('Here is your image of a red fox, sir.').waitFor({ timeout: 30_000 });
    expect(app.fake.on('image').map((request) => (request.json as { prompt: string }).prompt)).toEqual(['a red fox']);
    expect(chatsOf(app.fake.on('chat'))).toEqual([]);
  });

  test('with the microphone refused, says so and stays idle', async () => {
    const { page } = await app.openHome({
      initScript: () => {
        navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
      },
    });
    await page.getByRole('button', { name: 'Start listening' }).click();
    await page.getByText('Microphone access denied. Enable it in your browser.').waitFor();
    await expect(page.getByRole('button', { name: 'Start listening' }).isEnabled()).resolves.toBe(true);
    expect(app.fake.requests).toEqual([]);
  });
});
