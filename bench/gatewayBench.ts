import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Pool } from 'undici';
import { personaById } from '../common/personas.ts';
import { buildSystemPrompt } from '../server/src/assistant/buildSystemPrompt.ts';
import { freePort, startChild, type Child } from './childProcesses.ts';
import { percentile, printTable } from './stats.ts';
import { startVelnorProcess, type VelnorProcess } from './velnorProcess.ts';

const clients = 64;
const rounds = 3;
const sequentialCalls = 300;
const loadMs = 3000;
const portkeyPackage = '@portkey-ai/gateway@1';

interface Target {
  label: string;
  origin: string;
  /** Each call's path, headers and body; `n` spreads the calls over the operators. */
  call(n: number): { path: string; headers: Record<string, string>; body: string };
}

interface Figures {
  samples: number[];
  perSecond: number[];
}

const question = [{ role: 'user', content: 'What is on my agenda today?' }];
// What the gateway sends the provider for the request it is given.
const providerBody = (system: string) => JSON.stringify({ model: 'bench-chat', messages: [{ role: 'system', content: system }, ...question] });

async function callOnce(pool: Pool, target: Target, n: number): Promise<void> {
  const { path, headers, body } = target.call(n);
  const answer = await pool.request({ path, method: 'POST', headers, body });
  const text = await answer.body.text();
  if (answer.statusCode !== 200) throw new Error(`${target.label} answered ${answer.statusCode}: ${text.slice(0, 300)}`);
}

async function measure(target: Target, pool: Pool, figures: Figures): Promise<void> {
  for (let n = 0; n < sequentialCalls; n++) {
    const start = performance.now();
    await callOnce(pool, target, n);
    figures.samples.push(performance.now() - start);
  }
  let done = 0;
  const started = performance.now();
  const until = started + loadMs;
  await Promise.all(
    Array.from({ length: clients }, async (_, client) => {
      for (let n = client; performance.now() < until; n += clients) {
        await callOnce(pool, target, n);
        done++;
      }
    }),
  );
  figures.perSecond.push(done / ((performance.now() - started) / 1000));
}

async function startVelnor(providerUrl: string): Promise<{ velnor: VelnorProcess; target: Target }> {
  const velnor = await startVelnorProcess(providerUrl, 8);
  const body = JSON.stringify({ messages: question, mode: 'general', persona: 'velnor', memories: ['Likes tea'] });
  return {
    velnor,
    target: {
      label: 'through VELNOR /api/velnor-chat',
      origin: velnor.url,
      call: (n) => ({
        path: '/api/velnor-chat',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${velnor.tokens[n % velnor.tokens.length]}` },
        body,
      }),
    },
  };
}

/** The open-source Portkey gateway, installed from the registry into a temporary folder; null (and why) when it cannot be. */
async function startPortkey(providerUrl: string, system: string): Promise<{ child: Child; target: Target; dir: string } | { skipped: string }> {
  const dir = mkdtempSync(join(tmpdir(), 'velnor-portkey-'));
  try {
    writeFileSync(join(dir, 'package.json'), '{"private":true}');
    execFileSync('npm', ['install', '--no-audit', '--no-fund', '--ignore-scripts', '--loglevel=error', portkeyPackage], {
      cwd: dir,
      stdio: 'pipe',
      timeout: 180_000,
    });
    const port = await freePort();
    const child = await startChild(process.execPath, ['node_modules/@portkey-ai/gateway/build/start-server.js', `--port=${port}`, '--headless'], {
      cwd: dir,
      ready: /Ready for connections/,
      env: { NODE_ENV: 'production' },
    });
    const body = providerBody(system);
    return {
      child,
      dir,
      target: {
        label: 'through the Portkey gateway',
        origin: `http://127.0.0.1:${port}`,
        call: () => ({
          path: '/v1/chat/completions',
          headers: {
            'content-type': 'application/json',
            authorization: 'Bearer sk-bench',
            'x-portkey-provider': 'openai',
            'x-portkey-custom-host': providerUrl,
          },
          body,
        }),
      },
    };
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    return { skipped: (error as Error).message.split('\n')[0] };
  }
}

/**
 * Each gateway as its own process in front of the same fake provider (a process of its own too), called by
 * this one over kept-alive connections: the time it adds to the provider call, and what it serves at once.
 */
export async function gatewayBench(): Promise<void> {
  const provider = await startChild(process.execPath, ['bench/fakeProviderProcess.ts'], { ready: /(http:\/\/\S+\/v1)\n/ });
  const providerUrl = provider.match[1];
  const { velnor, target: velnorTarget } = await startVelnor(providerUrl);
  // The system prompt the gateway sends, so that the direct call and Portkey carry the same body.
  const system = buildSystemPrompt({ persona: personaById('velnor'), mode: 'general', memories: ['Likes tea'], knowledge: [] });
  const portkey = await startPortkey(providerUrl, system);
  const direct: Target = {
    label: 'straight to the fake provider (baseline)',
    origin: new URL(providerUrl).origin,
    call: () => ({ path: '/v1/chat/completions', headers: { 'content-type': 'application/json' }, body: providerBody(system) }),
  };
  const targets = [direct, velnorTarget, ...('target' in portkey ? [portkey.target] : [])];
  const pools = targets.map((target) => new Pool(target.origin, { connections: clients }));
  const figures = targets.map((): Figures => ({ samples: [], perSecond: [] }));
  try {
    for (const [index, target] of targets.entries()) await measure(target, pools[index], { samples: [], perSecond: [] });
    for (let round = 0; round < rounds; round++) {
      for (const [index, target] of targets.entries()) await measure(target, pools[index], figures[index]);
    }
  } finally {
    await Promise.all(pools.map((pool) => pool.close()));
    await Promise.all([provider.stop(), velnor.stop(), 'child' in portkey ? portkey.child.stop() : undefined]);
    if ('dir' in portkey) rmSync(portkey.dir, { recursive: true, force: true });
  }
  const p50 = (index: number) => percentile(figures[index].samples, 50);
  const median = (values: number[]) => percentile(values, 50);
  printTable(
    `Assistant gateway, small chat request: each in its own process, ${sequentialCalls * rounds} calls one at a time, then ${clients} clients at once (${rounds} rounds of ${loadMs / 1000} s)`,
    ['path', 'p50 (ms)', 'p99 (ms)', 'added p50 (ms)', `req/s at ${clients} clients`],
    targets.map((target, index) => [
      target.label,
      p50(index),
      percentile(figures[index].samples, 99),
      index === 0 ? '' : (p50(index) - p50(0)).toFixed(3),
      median(figures[index].perSecond).toFixed(0),
    ]),
  );
  if ('skipped' in portkey) console.log(`(Portkey row missing: ${portkeyPackage} could not be installed or started: ${portkey.skipped})`);
  else console.log(`VELNOR serves ${(median(figures[1].perSecond) / median(figures[2].perSecond)).toFixed(2)}× Portkey's requests per second at ${clients} clients`);
}
