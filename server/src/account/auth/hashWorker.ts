import { scryptSync } from 'node:crypto';
import { serveJobs } from '../../runtime/serveJobs.ts';
import type { ScryptJob } from './hashPool.ts';

// Hashes on this thread, synchronously: the async scrypt would take a thread of libuv's pool, which file reads,
// other crypto and the database share.
serveJobs(({ password, salt, length, options }: ScryptJob) => scryptSync(password, salt, length, options));
