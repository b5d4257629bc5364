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
const parallelDownloads = 4;
const mb = 1024 * 1024;

/** Linux's count of a process's resident memory: the current (`VmRSS`) or the peak since the last reset (`VmHWM`). */
function residentBytes(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  const match = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  if (!match) throw new Error(`/proc/${pid}/status has no ${field}`);
  return Number(match[1]) * 1024;
}

/** Starts the peak count afresh, so that `VmHWM` then holds the highest resident memory from here on. */
const resetPeak = (pid: number) => writeFileSync(`/proc/${pid}/clear_refs`, '5');

/** The process's CPU time so far (user and system) in milliseconds; Linux counts it in ticks of 10 ms. */
function cpuMilliseconds(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return (Number(fields[11]) + Number(fields[12])) * 10;
}

interface Figures {
  transfer: string;
  mbPerSecond: number[];
  cpuMs: number[];
  idle: number[];
  peakAboveIdle: number[];
}

/** Reads a response's body to its end without keeping it; its byte count. */
async function drain(response: Response): Promise<number> {
  if (!response.ok || !response.body) throw new Error(`download answered ${response.status}`);
  let length = 0;
  for await (const chunk of response.body) length += chunk.byteLength;
  return length;
}

/**
 * Upload of a 25 MB file through the bucket and download of one through its signed link: throughput, the
 * server's CPU time and its peak memory while the bytes pass through.
 */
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
    const upload = async (body: Blob | ArrayBuffer, path = `${userId}/${randomUUID()}.pdf`) => {
      const { error: refused } = await bucket.upload(path, body, { contentType: 'application/pdf' });
      if (refused) throw refused;
    };

    const downloadPath = `${userId}/${randomUUID()}.pdf`;
    await upload(bytes.buffer, downloadPath);
    const { data: signed, error: unsigned } = await bucket.createSignedUrl(downloadPath, 3600);
    if (unsigned) throw unsigned;
    const download = async (): Promise<void> => {
      const length = await drain(await fetch(signed.signedUrl));
      if (length !== maxObjectBytes) throw new Error(`download gave ${length} bytes`);
    };

    const transfers = [
      ...bodies.map(({ body, make }) => ({
        transfer: `upload: ${body}`,
        copies: 1,
        // The body is made before the clock starts; the transfer alone is timed.
        prepare: () => {
          const sent = make();
          return () => upload(sent);
        },
      })),
      { transfer: 'download through its signed link', copies: 1, prepare: () => download },
      { transfer: `download, ${parallelDownloads} at once`, copies: parallelDownloads, prepare: () => download },
    ];
    for (const { prepare } of transfers) await prepare()();

    const figures: Figures[] = [];
    for (const { transfer, copies, prepare } of transfers) {
      const figure: Figures = { transfer, mbPerSecond: [], cpuMs: [], idle: [], peakAboveIdle: [] };
      for (let run = 0; run < runs; run++) {
        const sends = Array.from({ length: copies }, prepare);
        // Idle: the server at rest just before this transfer (its database alone keeps hundreds of MB resident).
        resetPeak(pid);
        const idle = residentBytes(pid, 'VmRSS');
        const cpuBefore = cpuMilliseconds(pid);
        const started = performance.now();
        await Promise.all(sends.map((send) => send()));
        const seconds = (performance.now() - started) / 1000;
        figure.mbPerSecond.push((copies * maxObjectBytes) / mb / seconds);
        figure.cpuMs.push((cpuMilliseconds(pid) - cpuBefore) / copies);
        figure.idle.push(idle / mb);
        figure.peakAboveIdle.push((residentBytes(pid, 'VmHWM') - idle) / mb);
      }
      figures.push(figure);
    }

    printTable(
      `Upload and download of a 25 MB file through the bucket (real supabase-js client and fetch, server in its own process on loopback, ${runs} runs each after a warm-up)`,
      ['transfer', 'MB/s p50', 'MB/s min', 'server CPU per file p50 (ms)', 'idle RSS p50 (MB)', 'peak RSS above idle, max (MB)', `target < ${targetMb} MB`],
      figures.map((f) => {
        const peak = Math.max(...f.peakAboveIdle);
        return [f.transfer, percentile(f.mbPerSecond, 50), Math.min(...f.mbPerSecond), percentile(f.cpuMs, 50), percentile(f.idle, 50), peak, peak < targetMb ? 'met' : 'MISSED'];
      }),
    );
  } finally {
    server.child.kill();
    await server.exited;
    rmSync(dataDir, { recursive: true, force: true });
  }
}
