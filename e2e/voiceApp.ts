import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startFakeProvider, type FakeProvider } from './fakeProvider.ts';
import { microphoneWav, type Sound } from './microphoneWav.ts';
import { useSignedInApp, type SignedInApp } from './signedInApp.ts';

export interface VoiceApp extends SignedInApp {
  fake: FakeProvider;
}

/**
 * A server on a fake provider, and a Chromium whose microphone plays `sounds` from the start at every capture.
 * Every capability is live; each test gets its own operator, signed in through the screen, whose first capture in
 * its fresh context hears the microphone file from the start. `launchArgs` go to Chromium as well.
 */
export function useVoiceApp(sounds: Sound[], launchArgs: string[] = []): VoiceApp {
  // Registered first, so the provider is up before the server is given its address and closed after the server.
  beforeAll(async () => {
    app.fake = await startFakeProvider();
  });
  afterAll(() => app.fake?.close());
  const app = useSignedInApp(() => ({
    env: {
      VELNOR_AI_BASE_URL: app.fake.url,
      VELNOR_CHAT_MODEL: 'fake-chat',
      VELNOR_STT_MODEL: 'fake-stt',
      VELNOR_TTS_MODEL: 'fake-tts',
      VELNOR_IMAGE_MODEL: 'fake-image',
    },
    launchArgs: [`--use-file-for-fake-audio-capture=${microphoneWav(sounds)}%noloop`, ...launchArgs],
  })) as VoiceApp;
  beforeEach(() => app.fake.reset());
  return app;
}

/** The status line reads exactly `text`. */
export const statusReads = (page: Page, text: string, timeout = 30_000) =>
  page.getByText(text, { exact: true }).first().waitFor({ timeout });

/** Fields of a WAV header, as the recording reached the provider. */
export function wavHeader(bytes: Uint8Array) {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const text = (offset: number) => String.fromCharCode(...bytes.subarray(offset, offset + 4));
  return {
    riff: text(0),
    riffSize: view.getUint32(4, true),
    wave: text(8),
    fmt: text(12),
    fmtSize: view.getUint32(16, true),
    format: view.getUint16(20, true),
    channels: view.getUint16(22, true),
    sampleRate: view.getUint32(24, true),
    byteRate: view.getUint32(28, true),
    blockAlign: view.getUint16(32, true),
    bitsPerSample: view.getUint16(34, true),
    data: text(36),
    dataSize: view.getUint32(40, true),
  };
}
