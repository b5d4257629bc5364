import { execFileSync } from 'node:child_process';
import { expect, test } from 'vitest';

const startServerUrl = new URL('./startServer.ts', import.meta.url).href;

/** The packages a fresh process resolves while it loads the server's start, as Node runs it. */
function packagesLoadedAtStart(): string[] {
  const script = `
    import { registerHooks } from 'node:module';
    const seen = new Set();
    registerHooks({ resolve(specifier, context, next) {
      const resolved = next(specifier, context);
      const name = /node_modules\\/((?:@[^/]+\\/)?[^/]+)/.exec(resolved.url)?.[1];
      if (name) seen.add(name);
      return resolved;
    } });
    await import(${JSON.stringify(startServerUrl)});
    console.log(JSON.stringify([...seen]));`;
  return JSON.parse(execFileSync(process.execPath, ['--input-type=module', '-e', script], { encoding: 'utf8' }));
}

test('the document readers and the mail client are not loaded at start, only once needed', () => {
  const loaded = packagesLoadedAtStart();
  expect(loaded).toContain('hono');
  expect(loaded.filter((name) => ['mammoth', 'unpdf', 'nodemailer'].includes(name))).toEqual([]);
});
