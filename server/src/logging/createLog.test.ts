import { afterEach, describe, expect, test, vi } from 'vitest';
import { consoleWriter, createLog, logLevels, type LogLevel } from './createLog.ts';

describe('createLog', () => {
  test.each([
    { threshold: 'error', written: ['error'] },
    { threshold: 'warn', written: ['error', 'warn'] },
    { threshold: 'info', written: ['error', 'warn', 'info'] },
    { threshold: 'debug', written: ['error', 'warn', 'info', 'debug'] },
  ] as const)('at $threshold writes $written', ({ threshold, written }) => {
    const lines: [LogLevel, string][] = [];
    const log = createLog(threshold, (level, line) => lines.push([level, line]));
    for (const level of logLevels) log[level](`a ${level} line`);
    expect(lines).toEqual(written.map((level) => [level, `a ${level} line`]));
  });
});

describe('consoleWriter', () => {
  afterEach(() => vi.restoreAllMocks());

  test('stamps each line with the UTC time and its level, problems on stderr and the rest on stdout', () => {
    const out = vi.spyOn(console, 'log').mockImplementation(() => {});
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const write = consoleWriter(() => new Date('2026-03-01T09:08:07.006Z'));
    write('info', '[mail] to a@b.test');
    write('debug', 'GET /api/health 200 1 ms');
    write('warn', 'POST /auth/v1/token 429 3 ms');
    write('error', '[server] failed');
    expect(out.mock.calls).toEqual([
      ['2026-03-01T09:08:07.006Z INFO  [mail] to a@b.test'],
      ['2026-03-01T09:08:07.006Z DEBUG GET /api/health 200 1 ms'],
    ]);
    expect(err.mock.calls).toEqual([
      ['2026-03-01T09:08:07.006Z WARN  POST /auth/v1/token 429 3 ms'],
      ['2026-03-01T09:08:07.006Z ERROR [server] failed'],
    ]);
  });
});
