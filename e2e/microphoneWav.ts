import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pcmRate as rate, pcmSamples, pcmWav } from './pcmWav.ts';

const spokenRequest = new URL('./fixtures/spoken-request.wav', import.meta.url);

/**
 * One stretch of what the fake microphone plays: quiet, steady noise, the recorded words once, `talk`: the words
 * over and over without their quiet tail, for a speaker who never pauses, or one of the committed recordings in
 * fixtures/recordings/ by name.
 */
export type Sound = { silence: number } | { noise: number } | { speech: true } | { talk: number } | { recording: string };

/** The samples of the committed 16 kHz mono 16-bit espeak-ng recording, past its 44-byte header. */
function speechSamples(): Int16Array {
  return pcmSamples(readFileSync(spokenRequest));
}

/** The words without the quiet they end with (espeak-ng leaves about 0.3 s), raised to near full scale. */
function wordsOnly(): Int16Array {
  const samples = speechSamples();
  let end = samples.length;
  while (end > 0 && Math.abs(samples[end - 1]) < 1000) end--;
  const words = samples.slice(0, end);
  const peak = words.reduce((most, sample) => Math.max(most, Math.abs(sample)), 1);
  return words.map((sample) => Math.round((sample * 30000) / peak));
}

function stretch(sound: Sound, random: () => number): Int16Array {
  if ('speech' in sound) return speechSamples();
  if ('recording' in sound) return pcmSamples(readFileSync(new URL(`./fixtures/recordings/${sound.recording}.wav`, import.meta.url)));
  if ('talk' in sound) {
    const words = wordsOnly();
    const talk = new Int16Array(Math.round(sound.talk * rate));
    for (let at = 0; at < talk.length; at += words.length) talk.set(words.subarray(0, talk.length - at), at);
    return talk;
  }
  if ('silence' in sound) return new Int16Array(Math.round(sound.silence * rate));
  // Loud enough to count as speech on every frame, with no pause.
  return Int16Array.from({ length: Math.round(sound.noise * rate) }, () => Math.round((random() * 2 - 1) * 20000));
}

/** A 16 kHz mono 16-bit WAV of the given stretches; silence and noise are made here, only the words are a file. */
export function wavOf(sounds: Sound[]): Buffer {
  let seed = 1;
  const random = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
  const parts = sounds.map((sound) => stretch(sound, random));
  const samples = new Int16Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    samples.set(part, offset);
    offset += part.length;
  }
  return pcmWav(samples);
}

/** Writes a WAV of the given stretches for Chromium's `--use-file-for-fake-audio-capture`; returns its path. */
export function microphoneWav(sounds: Sound[]): string {
  const path = join(mkdtempSync(join(tmpdir(), 'velnor-mic-')), 'microphone.wav');
  writeFileSync(path, wavOf(sounds));
  return path;
}
