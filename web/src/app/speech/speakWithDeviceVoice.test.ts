// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createReplySpeaker } from './createReplySpeaker.ts';
import { fakeSpeechPlatform, type FakePlatformOptions } from '../../testing/fakeSpeechPlatform.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const settle = () => vi.advanceTimersByTimeAsync(0);

async function speakingOnDevice(options: FakePlatformOptions = {}, text = 'At once, sir.') {
  const platform = fakeSpeechPlatform(options);
  let done = false;
  void createReplySpeaker(platform.deps)
    .speakWithDeviceVoice(text)
    .then(() => (done = true));
  await settle();
  return { ...platform, isDone: () => done };
}

const samantha = { name: 'Samantha', lang: 'en-US' };
const moira = { name: 'Moira', lang: 'en-IE' };
const thomas = { name: 'Thomas', lang: 'fr-FR' };

describe('speakWithDeviceVoice', () => {
  test.each([
    {
      kind: 'lyrra with Moira installed, fast and high',
      preferences: { persona: 'lyrra', speed: 1.3, pitch: 3 },
      voices: [samantha, moira],
      spoken: { voice: moira, lang: 'en-IE', rate: 1.2, pitch: 1.45 },
    },
    {
      kind: 'torva with no English voice, unset speed and low',
      preferences: { persona: 'torva', speed: 0, pitch: -3 },
      voices: [thomas],
      spoken: { voice: null, lang: 'en-US', rate: 0.95, pitch: 0.55 },
    },
    {
      kind: 'an unknown persona, at the default settings',
      preferences: { persona: 'jarvis', speed: 0.95, pitch: 0 },
      voices: [samantha],
      spoken: { voice: samantha, lang: 'en-US', rate: 0.95, pitch: 1 },
    },
  ])('speaks $kind', async ({ preferences, voices, spoken }) => {
    const platform = await speakingOnDevice({ preferences, voices });
    expect(platform.device!.spoken).toHaveLength(1);
    const [utterance] = platform.device!.spoken;
    expect(utterance.text).toBe('At once, sir.');
    expect({ voice: utterance.voice, lang: utterance.lang, rate: utterance.rate }).toEqual({ voice: spoken.voice, lang: spoken.lang, rate: spoken.rate });
    expect(utterance.pitch).toBeCloseTo(spoken.pitch, 10);
  });

  test('cancels speech already in progress before it speaks', async () => {
    const platform = fakeSpeechPlatform();
    const earlier = { onEnd: vi.fn(), onError: vi.fn() };
    platform.device!.speak({ text: 'Earlier', voice: null, lang: 'en-GB', rate: 1, pitch: 1 }, earlier);
    void createReplySpeaker(platform.deps).speakWithDeviceVoice('Now');
    await settle();
    expect(earlier.onError).toHaveBeenCalled();
    expect(platform.device!.speaking).toBe(true);
    expect(platform.device!.spoken.at(-1)!.text).toBe('Now');
  });

  test.each([
    { random: 0, level: 0.25 },
    { random: 0.5, level: 0.425 },
    { random: 0.9999, level: 0.6 },
  ])('sets the level every 120 ms from a random $random to $level while speaking, and to 0 at the end', async ({ random, level }) => {
    const platform = await speakingOnDevice({ random });
    vi.advanceTimersByTime(119);
    expect(platform.levels).toEqual([]);
    vi.advanceTimersByTime(241);
    expect(platform.levels).toHaveLength(3);
    for (const written of platform.levels) expect(written).toBeCloseTo(level, 3);
    platform.device!.finish();
    vi.advanceTimersByTime(480);
    expect(platform.levels.slice(3)).toEqual([0]);
  });

  test('a failure while preparing completes at once and leaves nothing open', async () => {
    const platform = fakeSpeechPlatform();
    platform.device!.speak = () => {
      throw new Error('synthesis unavailable');
    };
    let done = false;
    void createReplySpeaker(platform.deps)
      .speakWithDeviceVoice('Hello')
      .then(() => (done = true));
    await settle();
    expect(done).toBe(true);
    expect(platform.held()).toEqual([]);
  });

  test('talked over, it cancels the speech and sets no status', async () => {
    const platform = await speakingOnDevice();
    platform.talkOver();
    await settle();
    expect(platform.isDone()).toBe(true);
    expect(platform.device!.speaking).toBe(false);
    expect(platform.statuses).toEqual([]);
  });

  test('without speech synthesis completes at once', async () => {
    const platform = await speakingOnDevice({ deviceSpeech: false });
    expect(platform.isDone()).toBe(true);
    expect(platform.openMicrophone).not.toHaveBeenCalled();
  });
});
