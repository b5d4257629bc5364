import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createReplySpeaker } from './createReplySpeaker.ts';
import { fakeSpeechPlatform } from '../../testing/fakeSpeechPlatform.ts';
import { skipSpeechWhenOff } from './skipSpeechWhenOff.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A reply spoken through the gate, with text to speech as health reported it. */
async function reply(ttsLive: boolean | null) {
  const platform = fakeSpeechPlatform();
  const speaker = createReplySpeaker({ ...platform.deps, service: skipSpeechWhenOff(platform.deps.service, async () => ttsLive) });
  void speaker.speakReply('Good evening, sir.');
  await vi.advanceTimersByTimeAsync(0);
  return platform;
}

describe('the hosted voice, by what health said of text to speech', () => {
  test('off: the device voice speaks at once, with no request and no warning', async () => {
    const platform = await reply(false);
    expect(platform.speech).not.toHaveBeenCalled();
    expect(platform.device!.spoken.map((utterance) => utterance.text)).toEqual(['Good evening, sir.']);
    expect(platform.players.filter((player) => player.playing)).toEqual([]);
    expect(platform.warnings).toEqual([]);
  });

  test.each([
    { said: 'live', ttsLive: true },
    { said: 'nothing readable', ttsLive: null },
  ])('$said: the service is asked and its audio plays', async ({ ttsLive }) => {
    const platform = await reply(ttsLive);
    expect(platform.speech).toHaveBeenCalledTimes(1);
    expect(platform.players[0].playing).toBe(true);
    expect(platform.device!.spoken).toEqual([]);
  });
});
