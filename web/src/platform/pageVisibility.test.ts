// @vitest-environment happy-dom
import { afterEach, expect, test, vi } from 'vitest';
import { watchPageVisibility, watchPageVisible } from './pageVisibility.ts';

const pageBecomes = (state: DocumentVisibilityState) => {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
};

afterEach(() => pageBecomes('visible'));

test('tells only of the page becoming visible, until the watch is stopped', () => {
  const listener = vi.fn();
  const stop = watchPageVisible(listener);
  pageBecomes('hidden');
  expect(listener).not.toHaveBeenCalled();
  pageBecomes('visible');
  expect(listener).toHaveBeenCalledTimes(1);
  stop();
  pageBecomes('hidden');
  pageBecomes('visible');
  expect(listener).toHaveBeenCalledTimes(1);
});

test('tells whether the page is visible at once and at every change, until the watch is stopped', () => {
  const listener = vi.fn();
  const stop = watchPageVisibility(listener);
  pageBecomes('hidden');
  pageBecomes('visible');
  stop();
  pageBecomes('hidden');
  expect(listener.mock.calls).toEqual([[true], [false], [true]]);
});
