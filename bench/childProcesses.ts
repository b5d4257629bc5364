import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { createServer } from 'node:net';

export interface Child {
  child: ChildProcess;
  /** What `ready` matched in its output (empty without `ready`). */
  match: string[];
  /** Everything it printed so far. */
  output(): string;
  /** Closes its input and asks it to stop; resolves once it has. */
  stop(): Promise<void>;
}

/** Starts a process; with `ready`, waits until its output matches. */
export async function startChild(
  command: string,
  args: string[],
  options: { env?: Record<string, string>; cwd?: string; ready?: RegExp } = {},
): Promise<Child> {
  const child = spawn(command, args, { env: { ...process.env, ...options.env }, cwd: options.cwd, stdio: 'pipe' });
  let output = '';
  const match = await new Promise<string[]>((resolve, reject) => {
    const seen = (chunk: Buffer) => {
      output += chunk.toString();
      const found = options.ready?.exec(output);
      if (found) resolve([...found]);
    };
    child.stdout.on('data', seen);
    child.stderr.on('data', seen);
    child.once('exit', (code) => reject(new Error(`${command} exited (${code}) before it was ready:\n${output.slice(-2000)}`)));
    child.once('error', reject);
    if (!options.ready) child.once('spawn', () => resolve([]));
  });
  return {
    child,
    match,
    output: () => output,
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      const exited = once(child, 'exit');
      child.stdin.end();
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/** A port nothing listens on now. */
export function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}
