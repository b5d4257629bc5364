import { createClient } from '@supabase/supabase-js';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { maxObjectBytes } from '../server/src/account/storage/readUpload.ts';
import { spawnServer } from '../server/src/testing/spawnServer.ts';
import { percentile, printTable } from './stats.ts';

const runs = 5;
const targetMb = 64;
const mb = 1024 * 1024;

/** Linux's count of a process's resident memory: the current (`VmRSS`) or the peak since the last reset (`VmHWM`). */
function residentBytes(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  const match = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  if (!match) throw new Error(`/proc/${pid}/status has no ${field}`);
  return Number(match[1]) * 1024;
}

/** Starts the peak count afresh, so that `VmHWM` then holds the highest resident memory from here on. */
const resetPeak = (pid: number) => writeFileSync(`/proc/${pid}/clear_refs`, '5');

interface Figures {
  body: string;
  mbPerSecond: number[];
  idle: number[];
  peakAboveIdle: number[];
}

/** Upload throughput of a 25 MB file through the bucket, and the server's peak memory while it streams in. */
export async function uploadBench(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velnor-upload-bench-'));
  const server = await spawnServer({ VELNOR_DATA_DIR: dataDir, VELNOR_SIGNUP_CONFIRMATION: 'off' });
  const pid = server.child.pid!;
  try {
    const client = createClient(server.url, 'public-anon-key', { auth: { persistSession: false, autoRefreshToken: false } });
    const { data, error } = await client.auth.signUp({ email: `bench-${randomUUID()}@example.test`, password: 'bench password 1' });
    if (error || !data.user) throw error ?? new Error('sign-up gave no user');
    const userId = data.user.id;
    const bucket = client.storage.from('user-files');
    const bytes = new Uint8Array(maxObjectBytes).map((_, i) => i % 251);
    const bodies = [
      { body: 'Blob (multipart, as the app sends a picked file)', make: () => new Blob([bytes], { type: 'application/pdf' }) },
      { body: 'ArrayBuffer (raw body)', make: () => bytes.buffer },
    ];
    const upload = async (body: Blob | ArrayBuffer) => {
      const { error: refused } = await bucket.upload(`${userId}/${randomUUID()}.pdf`, body, { contentType: 'application/pdf' });
      if (refused) throw refused;
    };

    for (const { make } of bodies) await upload(make());

    const figures: Figures[] = [];
    for (const { body, make } of bodies) {
      const figure: Figures = { body, mbPerSecond: [], idle: [], peakAboveIdle: [] };
      for (let run = 0; run < runs; run++) {
        const sent = make();
        // Idle: the server at rest just before this upload (its database alone keeps hundreds of MB resident).
        resetPeak(pid);
        const idle = residentBytes(pid, 'VmRSS');
        const started = performance.now();
        await upload(sent);
        const seconds = (performance.now() - started) / 1000;
        figure.mbPerSecond.push(maxObjectBytes / mb / seconds);
        figure.idle.push(idle / mb);
        figure.peakAboveIdle.push((residentBytes(pid, 'VmHWM') - idle) / mb);
      }
      figures.push(figure);
    }

    printTable(
      `Upload of a 25 MB file through the bucket (real supabase-js client, server in its own process on loopback, ${runs} runs each after a warm-up)`,
      ['body', 'MB/s p50', 'MB/s min', 'idle RSS p50 (MB)', 'peak RSS above idle, max (MB)', `target < ${targetMb} MB`],
      figures.map((f) => {
        const peak = Math.max(...f.peakAboveIdle);
        return [f.body, percentile(f.mbPerSecond, 50), Math.min(...f.mbPerSecond), percentile(f.idle, 50), peak, peak < targetMb ? 'met' : 'MISSED'];
      }),
    );
  } finally {
    server.child.kill();
    await server.exited;
    rmSync(dataDir, { recursive: true, force: true });
  }
}
