/*
 * Points three's console function at mock methods, sets off the clock notice and an ordinary
 * warning, and expects only the second to arrive.
 */
import { Clock, getConsoleFunction, setConsoleFunction, warn } from 'three';
import { afterEach, expect, test, vi } from 'vitest';
import { quietSceneClockNotice } from './quietSceneClockNotice.ts';

const before = getConsoleFunction();
// The console function is shared module state in three, so each test has to put it back.
afterEach(() => setConsoleFunction(before));

test('the deprecated clock the scene library makes says nothing; every other word of three is passed on', () => {
  const sink = { log: vi.fn(), warn: vi.fn(), error: vi.fn() };
  quietSceneClockNotice(sink);
  new Clock();
  warn('WebGLRenderer: Context Lost.', 42);
  expect(sink.warn.mock.calls).toEqual([['THREE.WebGLRenderer: Context Lost.', 42]]);
});
