import { readdirSync, readlinkSync } from 'node:fs';

/** For tests: how many of this process's file descriptors are files under `dir` (Linux's /proc). */
export function openFilesUnder(dir: string): number {
  let count = 0;
  for (const fd of readdirSync('/proc/self/fd')) {
    try {
      if (readlinkSync(`/proc/self/fd/${fd}`).startsWith(`${dir}/`)) count++;
    } catch {
      // Closed between the listing and the look: not open any more.
    }
  }
  return count;
}
