import { createParser, type EventSourceMessage } from 'eventsource-parser';
import { Pool } from 'undici';
import { personaById } from '../common/personas.ts';
import { startFakeProvider, type FakeProvider } from '../e2e/fakeProvider.ts';
import { buildSystemPrompt } from '../server/src/assistant/buildSystemPrompt.ts';
import { percentile, printTable } from './stats.ts';
import { startVelnorProcess } from './velnorProcess.ts';

const calls = 20;
const warmUpCalls = 3;
// Paced as a hosted model answers: the first words after a while, then a steady flow.
const pace = { firstDeltaMs: 400, wordMs: 40 };
const reply = 'Good evening, sir. The launch is on the fourth of May and Ana leads the team. Shall I put a reminder in your calendar?';
const question = [{ role: 'user', content: 'When is the launch?' }];

interface Path {
  label: string;
  pool: Pool;
  call: { path: string; headers: Record<string, string>; body: string };
  /** Whether an event carries a piece of the reply. */
  isDelta(event: EventSourceMessage): boolean;
}

interface Timings {
  /** From sending the request to reading the first delta. */
  toFirst: number[];
  /** From the provider writing a later delta to the client reading it. */
  perDelta: number[];
}

/** One streamed reply; each delta's arrival against the moment the fake provider wrote it. */
async function streamOnce(path: Path, fake: FakeProvider, timings: Timings): Promise<void> {
  fake.reset();
  fake.reply('chat', { text: reply });
  const arrivals: number[] = [];
  const parser = createParser({ onEvent: (event) => void (path.isDelta(event) && arrivals.push(performance.now())) });
  const started = performance.now();
  const answer = await path.pool.request({ method: 'POST', ...path.call });
  if (answer.statusCode !== 200) throw new Error(`${path.label} answered ${answer.statusCode}: ${(await answer.body.text()).slice(0, 300)}`);
  answer.body.setEncoding('utf8');
  for await (const text of answer.body as AsyncIterable<string>) parser.feed(text);
  const sentAt = fake.on('chat')[0]?.deltasSentAt ?? [];
  if (arrivals.length !== sentAt.length) throw new Error(`${path.label}: ${arrivals.length} deltas read, ${sentAt.length} sent`);
  timings.toFirst.push(arrivals[0] - started);
  for (let index = 1; index < arrivals.length; index++) timings.perDelta.push(arrivals[index] - sentAt[index]);
}

/**
 * A streamed reply through VELNOR (its own process) and straight from the fake provider (in this one, so that
 * its write times and the client's read times share a clock), alternating in the same run: the time VELNOR adds
 * before the first delta and to every later one.
 */
export async function chatStreamBench(): Promise<void> {
  const fake = await startFakeProvider(pace);
  const velnor = await startVelnorProcess(fake.url, 1);
  const system = buildSystemPrompt({ persona: personaById('velnor'), mode: 'general', memories: [], knowledge: [] });
  const direct: Path = {
    label: 'straight to the fake provider (anchor)',
    pool: new Pool(new URL(fake.url).origin),
    call: {
      path: '/v1/chat/completions',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ model: 'bench-chat', messages: [{ role: 'system', content: system }, ...question], stream: true }),
    },
    isDelta: (event) => event.data !== '[DONE]' && Boolean(JSON.parse(event.data).choices?.[0]?.delta?.content),
  };
  const gateway: Path = {
    label: 'through VELNOR /api/velnor-chat',
    pool: new Pool(velnor.url),
    call: {
      path: '/api/velnor-chat',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${velnor.tokens[0]}` },
      body: JSON.stringify({ messages: question, mode: 'general', persona: 'velnor', stream: true }),
    },
    isDelta: (event) => event.event === 'delta',
  };
  const paths = [direct, gateway];
  const timings = paths.map((): Timings => ({ toFirst: [], perDelta: [] }));
  try {
    for (let call = 0; call < warmUpCalls; call++) for (const path of paths) await streamOnce(path, fake, { toFirst: [], perDelta: [] });
    for (let call = 0; call < calls; call++) for (const [index, path] of paths.entries()) await streamOnce(path, fake, timings[index]);
  } finally {
    await Promise.all(paths.map((path) => path.pool.close()));
    await velnor.stop();
    await fake.close();
  }
  const figures = timings.map(({ toFirst, perDelta }) => [50, 95].flatMap((p) => [percentile(toFirst, p), percentile(perDelta, p)]));
  const columns = (row: number[]) => [row[0], row[2], row[1], row[3]];
  printTable(
    `Streamed chat, ${calls} replies of ${timings[0].perDelta.length / calls + 1} words per path (first delta after ${pace.firstDeltaMs} ms, then a word every ${pace.wordMs} ms); target: under 1 ms p50 added per delta`,
    ['path', 'first delta p50 (ms)', 'first delta p95 (ms)', 'per later delta p50 (ms)', 'per later delta p95 (ms)'],
    [
      ...paths.map((path, index) => [path.label, ...columns(figures[index])]),
      ['added by VELNOR', ...columns(figures[1].map((value, index) => value - figures[0][index])).map((value) => value.toFixed(3))],
    ],
  );
}
