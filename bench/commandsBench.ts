import { recognizeCommand, type CommandContext } from '../web/src/commands/commandRules.ts';
import { recognizeDeviceCommand } from '../web/src/commands/deviceRules.ts';
import { extractImagePrompt } from '../web/src/commands/extractImagePrompt.ts';
import type { ServiceHosts } from '../web/src/commands/ServiceHosts.ts';
import { printTable } from './stats.ts';

const hosts = new Proxy({} as ServiceHosts, { get: (_, name) => `${String(name)}.example` });
const context: CommandContext = { hosts, isAppleDevice: () => false };

/** Everything a turn asks of the recognizers for one utterance, the device rules included as on a phone. */
function recognizeAll(said: string): unknown {
  return extractImagePrompt(said) ?? recognizeDeviceCommand(said) ?? recognizeCommand(said, context);
}

const templates = [
  'play {w} on youtube', 'play {w} {w} on spotify.', 'install {w} from the play store', 'navigate to {w} street',
  'find {w} near me', 'email {w}@example.com about {w} saying {w} {w}!', 'text mom saying {w}', 'call +1 555 010 {n}',
  'call {w}', 'add an event for {w} at {n}', 'set an alarm for {n}', 'turn on bluetooth', 'open the wifi settings',
  'open youtube', 'launch the x app', 'search for {w} {w}', 'open the {w} website.', 'visit {w}.org',
  'draw a picture of a {w} {w}', 'show me a photo of the {w}', 'what is in this picture of my {w}',
  'whatsapp dad saying {w}', 'scroll down please', 'go back', 'press home', 'tap on the {w} button.',
  'what is the weather like in {w} today', 'tell me a story about a {w} and a {w}', 'how do I cook {w}?',
  'remind me why {w} matters', 'translate {w} into Telugu', 'who won the {w} cup in {n}', 'ok', '',
];
const words = ['jazz', 'Hello!', 'café', 'Q&A', 'rock & roll', '"quoted"', 'దీపం', 'naïve', '🚀', 'new york', 'pizza', 'x'];

/** A few thousand utterances mixing every rule with ordinary chat, all different. */
function corpus(size: number): string[] {
  let seed = 1;
  const pick = <T>(items: T[]) => items[(seed = (seed * 48271) % 2147483647) % items.length];
  return Array.from({ length: size }, () =>
    pick(templates).replace(/\{w\}/g, () => pick(words)).replace(/\{n\}/g, () => String(seed % 10000)),
  );
}

function microsecondsEach(utterances: string[], rounds: number): number {
  for (const said of utterances) recognizeAll(said); // warm up
  const start = performance.now();
  for (let round = 0; round < rounds; round++) for (const said of utterances) recognizeAll(said);
  return ((performance.now() - start) * 1000) / (rounds * utterances.length);
}

/** Inputs shaped to trouble a backtracking matcher: many starts of a rule whose end never comes. */
const shapes: Record<string, (length: number) => string> = {
  'repeated "play " (no service)': (length) => 'play '.repeat(length / 5),
  'repeated "email a@b.c "': (length) => 'email a@b.c '.repeat(length / 12),
  '"call " then spaces': (length) => `call ${' '.repeat(length - 6)}x`,
  'repeated "find x "': (length) => 'find x '.repeat(length / 7),
  'one long word': (length) => 'a'.repeat(length),
  'ordinary text': (length) => 'tell me more about the open sea and the wifi of ships '.repeat(length / 54),
};

function millisecondsFor(text: string): number {
  const runs = text.length > 50_000 ? 3 : 10;
  recognizeAll(text);
  const start = performance.now();
  for (let run = 0; run < runs; run++) recognizeAll(text);
  return (performance.now() - start) / runs;
}

export async function commandsBench(): Promise<void> {
  const utterances = corpus(4000);
  printTable(`Recognizers, ${utterances.length} mixed utterances (image prompt, device rules, web rules)`, ['µs per utterance'], [
    [microsecondsEach(utterances, 5)],
  ]);

  const sizes = [1_000, 10_000, 100_000];
  const rows = Object.entries(shapes).map(([shape, make]) => {
    const times = sizes.map((size) => millisecondsFor(make(size)));
    // Linear growth keeps this near 10 for each tenfold step; a quadratic pattern would show about 100.
    return [shape, ...times, times[2] / times[1]];
  });
  printTable('Recognizers on long inputs (ms per input)', ['input', '1 KB', '10 KB', '100 KB', '100 KB ÷ 10 KB'], rows);
}
