import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import type { FakeFile } from './fakeProvider.ts';
import { wavOf } from './microphoneWav.ts';
import { eventually } from './signIn.ts';
import { statusReads, useVoiceApp, wavHeader, type VoiceApp } from './voiceApp.ts';

declare global {
  interface Window {
    /** What the page's audio elements did, in order: playing, pause, ended, and emptied as each is let go. */
    replyEvents: string[];
    /** The barge-in's and the capture's microphones opening and closing, in order. */
    microphoneEvents: string[];
  }
}

/** Notes what every audio element the page plays does from then on, and what becomes of the microphones. */
function recordReplies() {
  window.replyEvents = [];
  window.microphoneEvents = [];
  const getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  navigator.mediaDevices.getUserMedia = async (constraints) => {
    const stream = await getUserMedia(constraints);
    // Only the barge-in asks for echo cancellation by name.
    const which = typeof constraints?.audio === 'object' && constraints.audio.echoCancellation ? 'barge-in' : 'capture';
    window.microphoneEvents.push(`${which} opened`);
    for (const track of stream.getTracks()) {
      const stop = track.stop.bind(track);
      track.stop = () => {
        if (track.readyState === 'live') window.microphoneEvents.push(`${which} closed`);
        stop();
      };
    }
    return stream;
  };
  const play = HTMLMediaElement.prototype.play;
  const watched = new WeakSet<HTMLMediaElement>();
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (!watched.has(this)) {
      watched.add(this);
      for (const type of ['playing', 'pause', 'ended', 'emptied']) this.addEventListener(type, () => window.replyEvents.push(type));
    }
    return play.call(this);
  };
}

const replyEvents = (page: Page) => page.evaluate(() => window.replyEvents);

/** The hosted voice answers the next reply with `seconds` of audio. */
const nextReplyLasts = (app: VoiceApp, seconds: number) =>
  app.fake.reply('tts', { audio: wavOf([{ noise: seconds }]), contentType: 'audio/wav' });

/** Asks a question in the composer and waits until its reply is playing. */
async function askAndHearTheReply(page: Page) {
  await page.getByLabel('Type a message for Velnor').fill('Tell me a long story');
  await page.getByRole('button', { name: 'Send message' }).click();
  await page.waitForFunction(() => window.replyEvents.includes('playing'), undefined, { timeout: 30_000 });
}

/** A slow phone: a quarter of the CPU, about 15 to 20 display frames a second. */
async function throttle(context: BrowserContext, page: Page, rate: number) {
  if (rate === 1) return;
  const session = await context.newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}

/** The reply was let go before its end. */
const expectStoppedEarly = async (page: Page) => expect(await replyEvents(page)).toEqual(['playing', 'emptied']);

/** The reply was stopped before its end, and the conversation listens. */
async function expectStoppedAndListening(page: Page) {
  await statusReads(page, 'Listening… speak now', 20_000);
  await expectStoppedEarly(page);
}

describe('talking over a reply', () => {
  // The barge-in microphone is the first of the test: it hears two seconds of quiet, then talk that goes on.
  const app = useVoiceApp([{ silence: 2 }, { talk: 4 }, { silence: 30 }]);

  test.each([1, 4])('at CPU rate %i stops the hosted reply of a typed request, and listens', async (rate) => {
    const { page, context } = await app.openHome({ initScript: recordReplies });
    nextReplyLasts(app, 20);
    await throttle(context, page, rate);
    await askAndHearTheReply(page);
    await expectStoppedAndListening(page);
    await expect(page.getByRole('button', { name: 'Stop listening' }).isVisible()).resolves.toBe(true);
    // The capture listens on the barge-in's microphone, opening none of its own: it hears the rest of the talk, not
    // the file from its start (two seconds of quiet, four of talk and the quiet that ends it would make more than seven).
    expect(await page.evaluate(() => window.microphoneEvents)).toEqual(['barge-in opened']);
    await eventually(() => expect(app.fake.on('stt')).toHaveLength(1), 30_000);
    const recording = app.fake.on('stt')[0].fields?.file as FakeFile;
    expect(wavHeader(recording.bytes).dataSize / 32_000).toBeLessThan(6);
    expect(await page.evaluate(() => window.microphoneEvents)).toEqual(['barge-in opened', 'barge-in closed']);
  });
});

describe('with a silent microphone', () => {
  const app = useVoiceApp([{ silence: 90 }]);

  test('a reply plays to its end', async () => {
    const { page } = await app.openHome({ initScript: recordReplies });
    nextReplyLasts(app, 3);
    await askAndHearTheReply(page);
    await statusReads(page, 'Tap the core to speak', 20_000);
    expect(await replyEvents(page)).toEqual(['playing', 'pause', 'ended', 'emptied']);
  });

  test('a tap on the core while speaking stops the reply, and the status shows listening', async () => {
    const { page } = await app.openHome({ initScript: recordReplies });
    nextReplyLasts(app, 20);
    await askAndHearTheReply(page);
    await page.getByRole('button', { name: 'Stop the reply and listen' }).click();
    await expectStoppedAndListening(page);
  });

  test('the live voice stop control stops the reply, and listening starts again', async () => {
    const { page } = await app.openHome({ initScript: recordReplies });
    nextReplyLasts(app, 20);
    await askAndHearTheReply(page);
    await page.getByRole('button', { name: 'Open live voice mode' }).click();
    const screen = page.getByRole('dialog');
    await screen.getByRole('button', { name: 'Stop reply' }).click();
    await screen.getByText('Listening… speak now', { exact: true }).waitFor({ timeout: 20_000 });
    await expect(screen.getByRole('button', { name: 'Stop reply' }).count()).resolves.toBe(0);
    await expectStoppedEarly(page);
  });
});
