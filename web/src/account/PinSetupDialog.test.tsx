import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { memoryStore } from '../platform/KeyValueStore.ts';
import { PinSetupDialog } from './PinSetupDialog.tsx';

const type = (pin: string) => {
  for (const digit of pin) fireEvent.click(screen.getByRole('button', { name: digit }));
};
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const dots = () => [...document.querySelectorAll('[data-dot]')].map((dot) => dot.getAttribute('data-dot'));
const step = () => {
  const dialog = screen.getByRole('dialog');
  const textOf = (attribute: string) => document.getElementById(dialog.getAttribute(attribute)!)?.textContent;
  return { label: textOf('aria-labelledby'), title: textOf('aria-describedby') };
};

function renderDialog(digestPin: (pin: string) => Promise<string> = async (pin) => `digest-of-${pin}`) {
  const store = memoryStore({ 'velnor.theme': 'dark' });
  const calls: string[] = [];
  const onSaved = vi.fn(() => calls.push('saved'));
  const onClose = vi.fn(() => calls.push('close'));
  const view = render(<PinSetupDialog open onClose={onClose} onSaved={onSaved} store={store} digestPin={digestPin} />);
  const reopen = (open: boolean) =>
    view.rerender(<PinSetupDialog open={open} onClose={onClose} onSaved={onSaved} store={store} digestPin={digestPin} />);
  return { store, calls, onSaved, onClose, reopen };
}

describe('PinSetupDialog', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  test('shows nothing while closed', () => {
    render(<PinSetupDialog open={false} onClose={() => {}} onSaved={() => {}} store={memoryStore()} digestPin={async (pin) => pin} />);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  test('a PIN typed twice is stored with the lock on, then saved and close are called in that order', async () => {
    const { store, calls } = renderDialog();
    expect(step()).toEqual({ label: 'SET PRIVACY PIN', title: 'Enter a 6-digit privacy password' });
    expect(dots()).toEqual(Array(6).fill('empty'));
    type('482915');
    await advance(60);
    expect(step()).toEqual({ label: 'CONFIRM PIN', title: 'Retype the password to confirm' });
    expect(dots()).toEqual(Array(6).fill('empty'));
    type('482915');
    await advance(60);
    expect(store.entries()).toEqual({ 'velnor.theme': 'dark', 'velnor.pin': 'digest-of-482915', 'velnor.pinEnabled': '1' });
    expect(calls).toEqual(['saved', 'close']);
  });

  test('a mismatch shows "▮ PINS DO NOT MATCH" for 700 ms, then an empty second entry, still in step 2', async () => {
    const { store, onSaved } = renderDialog();
    type('111111');
    await advance(60);
    type('111112');
    await advance(60);
    expect(screen.getByText('▮ PINS DO NOT MATCH')).toBeTruthy();
    expect(dots()).toEqual(Array(6).fill('error'));
    await advance(699);
    expect(screen.queryByText('▮ PINS DO NOT MATCH')).toBeTruthy();
    await advance(1);
    expect(screen.queryByText('▮ PINS DO NOT MATCH')).toBeNull();
    expect(dots()).toEqual(Array(6).fill('empty'));
    expect(step().label).toBe('CONFIRM PIN');
    expect(onSaved).not.toHaveBeenCalled();
    expect(store.get('velnor.pin')).toBeNull();

    type('111111');
    await advance(60);
    expect(store.get('velnor.pin')).toBe('digest-of-111111');
    expect(onSaved).toHaveBeenCalledOnce();
  });

  test.each([
    ['step 1', '', 0],
    ['step 2', '123456', 60],
  ])('closing in %s keeps nothing, and the next opening starts afresh at step 1', async (_, firstPin, wait) => {
    const { store, onClose, onSaved, reopen } = renderDialog();
    type(firstPin);
    await advance(wait);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledOnce();
    reopen(false);
    reopen(true);
    expect(step().label).toBe('SET PRIVACY PIN');
    expect(dots()).toEqual(Array(6).fill('empty'));
    expect(store.entries()).toEqual({ 'velnor.theme': 'dark' });
    expect(onSaved).not.toHaveBeenCalled();
  });

  test('a closed dialog keeps nothing from a digest that was still running', async () => {
    let finish: (digest: string) => void = () => {};
    const { store, onSaved, reopen } = renderDialog(() => new Promise((resolve) => (finish = resolve)));
    type('555555');
    await advance(60);
    type('555555');
    await advance(60);
    reopen(false);
    await act(async () => finish('late-digest'));
    expect(store.entries()).toEqual({ 'velnor.theme': 'dark' });
    expect(onSaved).not.toHaveBeenCalled();
  });

  test('a digest that cannot be made is said so and keeps nothing', async () => {
    const { store, onSaved } = renderDialog(() => Promise.reject(new Error('crypto.subtle is undefined')));
    type('777777');
    await advance(60);
    type('777777');
    await advance(60);
    expect(screen.getByText('▮ PIN COULD NOT BE SAVED ON THIS DEVICE')).toBeTruthy();
    expect(store.entries()).toEqual({ 'velnor.theme': 'dark' });
    expect(onSaved).not.toHaveBeenCalled();
  });
});
