import type { SupabaseClient } from '@supabase/supabase-js';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import type { TestServer } from '../server/src/testing/testServer.ts';
import { startFakeProvider, type FakeProvider } from './fakeProvider.ts';
import { launchBrowser } from './launchBrowser.ts';
import { microphoneWav, type Sound } from './microphoneWav.ts';
import { expectHome, signIn } from './signIn.ts';
import { startAppServer } from './startAppServer.ts';

export interface VoiceOperator {
  id: string;
  email: string;
  client: SupabaseClient;
}

export interface VoiceApp {
  fake: FakeProvider;
  server: TestServer;
  browser: Browser;
  /** A fresh signed-in home screen in a context of its own: its first capture hears the microphone file from the start. */
  openHome(options?: { initScript?: () => void }): Promise<{ page: Page; context: BrowserContext; operator: VoiceOperator }>;
}

let serial = 0;

/**
 * A server on a fake provider, and a Chromium whose microphone plays `sounds` from the start at every capture.
 * Every capability is live; each test gets its own operator, signed in through the screen. `launchArgs` go to
 * Chromium as well.
 */
export function useVoiceApp(sounds: Sound[], launchArgs: string[] = []): VoiceApp {
  const contexts: BrowserContext[] = [];
  const app = {} as VoiceApp;
  beforeAll(async () => {
    app.fake = await startFakeProvider();
    [app.server, app.browser] = await Promise.all([
      startAppServer({
        env: {
          VELNOR_AI_BASE_URL: app.fake.url,
          VELNOR_CHAT_MODEL: 'fake-chat',
          VELNOR_STT_MODEL: 'fake-stt',
          VELNOR_TTS_MODEL: 'fake-tts',
          VELNOR_IMAGE_MODEL: 'fake-image',
          VELNOR_SIGNUP_CONFIRMATION: 'off',
        },
      }),
      launchBrowser([`--use-file-for-fake-audio-capture=${microphoneWav(sounds)}%noloop`, ...launchArgs]),
    ]);
  });
  afterAll(async () => {
    await app.browser?.close();
    await app.server?.close();
    await app.fake?.close();
  });
  beforeEach(() => app.fake.reset());
  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((context) => context.close()));
  });

  app.openHome = async ({ initScript } = {}) => {
    const email = `voice.${process.pid}.${++serial}@velnor.test`;
    const password = 'voice key 2468';
    const client = app.server.client();
    const { data, error } = await client.auth.signUp({ email, password });
    expect(error).toBeNull();
    const context = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
    contexts.push(context);
    const page = await context.newPage();
    if (initScript) await page.addInitScript(initScript);
    await page.goto(app.server.url);
    await signIn(page, email, password);
    await expectHome(page, email.split('@')[0].toUpperCase());
    return { page, context, operator: { id: data.user!.id, email, client } };
  };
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
