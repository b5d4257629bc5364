// Remakes the microphone recordings in e2e/fixtures/recordings/ that the end-of-speech tests and benchmark play:
// each a 16 kHz mono 16-bit WAV with a JSON beside it giving where its words are. The words are espeak-ng's,
// resampled by sox without dither so that a remake gives the same bytes; pauses, levels, noise and the cough are
// made here. Needs espeak-ng and sox; run `node scripts/makeSpeechRecordings.ts`.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pcmRate, pcmWav } from '../e2e/pcmWav.ts';
import type { RecordingFacts } from '../web/src/testing/recordingFacts.ts';
import { seededRandom } from '../web/src/testing/seededRandom.ts';

const folder = new URL('../e2e/fixtures/recordings/', import.meta.url);
/** Peak of ordinary speech: 6 dB under full scale. */
const speechPeak = 0.5;
/** Where a phrase starts and ends: its first and last sample above this share of its peak (-46 dB). */
const edgeShare = 0.005;

const continuousPhrases = [
  'Good morning, I would like to plan the day before my first meeting',
  'first remind me to call the dentist about moving to Thursday',
  'then look up the train times to the city for the afternoon',
  'and add milk, bread, coffee and a dozen eggs to the shopping list',
  'after that read me the headlines from this morning',
  'and tell me whether it will rain on the way home tonight',
];
/** Between the phrases of the continuous recording: natural pauses, the longest 0.6 s. */
const continuousPauses = [0.35, 0.6, 0.25, 0.5, 0.6];

/** A recording before it is written; its pause is measured before any noise is added. */
interface Recording extends Omit<RecordingFacts, 'seconds'> {
  name: string;
  samples: Float32Array;
}

/** The phrase spoken by espeak-ng at 16 kHz, trimmed to its words. */
function speak(text: string, scratch: string): Float32Array {
  const voice = join(scratch, 'voice.wav');
  const resampled = join(scratch, 'voice16k.wav');
  execFileSync('espeak-ng', ['-v', 'en-us', '-s', '175', '-w', voice, text]);
  execFileSync('sox', ['-D', voice, '-r', String(pcmRate), '-b', '16', '-c', '1', resampled]);
  const samples = dataChunk(readFileSync(resampled));
  const peak = samples.reduce((most, sample) => Math.max(most, Math.abs(sample)), 0);
  let start = 0;
  while (Math.abs(samples[start]) < peak * edgeShare) start++;
  let end = samples.length;
  while (Math.abs(samples[end - 1]) < peak * edgeShare) end--;
  return Float32Array.from(samples.subarray(start, end), (sample) => sample / 32768);
}

/** The 16-bit samples of a WAV's data chunk, wherever sox put it. */
function dataChunk(file: Buffer): Int16Array {
  let offset = 12;
  while (file.toString('ascii', offset, offset + 4) !== 'data') offset += 8 + file.readUInt32LE(offset + 4);
  const size = file.readUInt32LE(offset + 4);
  return new Int16Array(file.buffer.slice(file.byteOffset + offset + 8, file.byteOffset + offset + 8 + size));
}

/** Phrases placed after `lead` seconds of quiet with the given pauses between them, then `tail` seconds of quiet. */
function arrange(phrases: Float32Array[], pauses: number[], lead: number, tail: number) {
  const at = (seconds: number) => Math.round(seconds * pcmRate);
  const speech: [number, number][] = [];
  let cursor = at(lead);
  phrases.forEach((phrase, index) => {
    speech.push([cursor, cursor + phrase.length]);
    cursor += phrase.length + (index < phrases.length - 1 ? at(pauses[index]) : 0);
  });
  const samples = new Float32Array(cursor + at(tail));
  phrases.forEach((phrase, index) => samples.set(phrase, speech[index][0]));
  const peak = samples.reduce((most, sample) => Math.max(most, Math.abs(sample)), 0);
  for (let i = 0; i < samples.length; i++) samples[i] *= speechPeak / peak;
  return { samples, speech: speech.map(([start, end]) => [start / pcmRate, end / pcmRate] as [number, number]) };
}

/** Gaussian noise shaped pink (Paul Kellet's filter), with an RMS of 1. */
function pinkNoise(length: number, random: () => number): Float32Array {
  const noise = new Float32Array(length);
  let [b0, b1, b2] = [0, 0, 0];
  for (let i = 0; i < length; i++) {
    const white = Math.sqrt(-2 * Math.log(1 - random())) * Math.cos(2 * Math.PI * random());
    b0 = 0.99765 * b0 + white * 0.099046;
    b1 = 0.963 * b1 + white * 0.2965164;
    b2 = 0.57 * b2 + white * 1.0526913;
    noise[i] = b0 + b1 + b2 + white * 0.1848;
  }
  const rms = Math.sqrt(noise.reduce((sum, sample) => sum + sample * sample, 0) / length);
  return noise.map((sample) => sample / rms);
}

/** Mean power of the samples within the stretches of words. */
function speechPower(samples: Float32Array, speech: [number, number][]): number {
  let sum = 0;
  let count = 0;
  for (const [start, end] of speech) {
    for (let i = Math.round(start * pcmRate); i < Math.round(end * pcmRate); i++) sum += samples[i] * samples[i];
    count += Math.round(end * pcmRate) - Math.round(start * pcmRate);
  }
  return sum / count;
}

/** A cough: a burst of band-limited noise, sharp at first and dying away over 0.3 s, peaking as loud as speech. */
function cough(random: () => number): Float32Array {
  const length = Math.round(0.3 * pcmRate);
  const burst = new Float32Array(length);
  let low = 0;
  let previous = 0;
  for (let i = 0; i < length; i++) {
    const t = i / pcmRate;
    const envelope = t < 0.015 ? t / 0.015 : Math.exp(-(t - 0.015) / 0.07);
    // One pole down at about 4 kHz and one up at about 300 Hz: the breath's band.
    low += 0.8 * ((random() * 2 - 1) - low);
    const band = low - previous * 0.89;
    previous = low;
    burst[i] = envelope * band;
  }
  const peak = burst.reduce((most, sample) => Math.max(most, Math.abs(sample)), 0);
  return burst.map((sample) => (sample * speechPeak) / peak);
}

/** The longest quiet gap among the words (runs under the edge share of the peak), in seconds. */
function longestPause({ samples, speech }: { samples: Float32Array; speech: [number, number][] }): number {
  const quiet = speechPeak * edgeShare;
  let longest = 0;
  for (let s = 0; s < speech.length; s++) {
    // The gap before this stretch, and the quiet runs inside it.
    if (s > 0) longest = Math.max(longest, speech[s][0] - speech[s - 1][1]);
    let run = 0;
    for (let i = Math.round(speech[s][0] * pcmRate); i < Math.round(speech[s][1] * pcmRate); i++) {
      run = Math.abs(samples[i]) < quiet ? run + 1 : 0;
      longest = Math.max(longest, run / pcmRate);
    }
  }
  return longest;
}

function makeRecordings(scratch: string): Recording[] {
  const random = seededRandom(21);
  const continuous = arrange(continuousPhrases.map((text) => speak(text, scratch)), continuousPauses, 1, 2);
  const soft = arrange(['What is the weather like this weekend', 'and should I take an umbrella'].map((text) => speak(text, scratch)), [0.5], 1, 3);
  const softGain = 10 ** (-20 / 20);
  const noisy = arrange(['Send a message to Sam saying I am running late', 'and will be there by eight'].map((text) => speak(text, scratch)), [0.4], 1.5, 3);
  const noise = pinkNoise(noisy.samples.length, random);
  // 10 dB under the words' own power.
  const noiseGain = Math.sqrt(speechPower(noisy.samples, noisy.speech) / 10);
  const short = arrange([speak('Set a timer for ten minutes', scratch)], [], 1, 3);
  const withCough = new Float32Array(8 * pcmRate);
  withCough.set(cough(random), pcmRate);
  const nothing = { speech: [], longestPause: null, sent: false };
  return [
    { name: 'continuous', description: 'about 20 s of speech with natural pauses up to 0.6 s', ...continuous, longestPause: longestPause(continuous), sent: true },
    {
      name: 'soft',
      description: 'speech 20 dB softer than the others',
      samples: soft.samples.map((sample) => sample * softGain),
      speech: soft.speech,
      longestPause: longestPause(soft),
      sent: true,
    },
    {
      name: 'noisy',
      description: 'speech in steady pink noise at 10 dB SNR, the noise throughout',
      samples: noisy.samples.map((sample, i) => sample + noise[i] * noiseGain),
      speech: noisy.speech,
      longestPause: longestPause(noisy),
      sent: true,
    },
    { name: 'short', description: 'a short phrase of about 1.5 s', ...short, longestPause: longestPause(short), sent: true },
    { name: 'cough', description: 'a cough of 0.3 s at 1 s, otherwise quiet', samples: withCough, ...nothing },
    { name: 'silence', description: '8 s of digital silence', samples: new Float32Array(8 * pcmRate), ...nothing },
  ];
}

const round = (seconds: number) => Math.round(seconds * 1000) / 1000;
const scratch = mkdtempSync(join(tmpdir(), 'velnor-recordings-'));
try {
  for (const recording of makeRecordings(scratch)) {
    const pcm = Int16Array.from(recording.samples, (sample) => Math.round(Math.max(-1, Math.min(1, sample)) * 32767));
    writeFileSync(new URL(`${recording.name}.wav`, folder), pcmWav(pcm));
    const speech = recording.speech.map(([start, end]): [number, number] => [round(start), round(end)]);
    const pause = recording.longestPause === null ? null : round(recording.longestPause);
    const facts: RecordingFacts = { description: recording.description, seconds: round(pcm.length / pcmRate), speech, longestPause: pause, sent: recording.sent };
    // One stretch of words a line.
    const json = JSON.stringify(facts, null, 2).replace(/\[\s+([\d.]+),\s+([\d.]+)\s+\]/g, '[$1, $2]');
    writeFileSync(new URL(`${recording.name}.json`, folder), `${json}\n`);
    console.log(recording.name, facts.seconds, 's, speech', speech.at(0)?.[0], '→', speech.at(-1)?.[1], 'longest pause', pause);
  }
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
