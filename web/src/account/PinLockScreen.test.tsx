import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { PinLockScreen } from './PinLockScreen.tsx';

const press = (...keys: string[]) => {
  for (const key of keys) fireEvent.click(screen.getByRole('button', { name: key }));
};
const type = (pin: string) => press(...pin);
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const dots = () => [...document.querySelectorAll('[data-dot]')].map((dot) => dot.getAttribute('data-dot'));
const denied = () => screen.queryByText('▮ ACCESS DENIED');

function renderLock(checkPin: (pin: string) => Promise<boolean> = async (pin) => pin === '135790') {
  const onUnlock = vi.fn();
  const check = vi.fn(checkPin);
  render(<PinLockScreen onUnlock={onUnlock} checkPin={check} />);
  return { onUnlock, check };
}

describe('PinLockScreen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  test('shows its texts and six empty dots, and no error', () => {
    renderLock();
    for (const text of ['SECURE ACCESS', 'Enter Privacy PIN', '6-DIGIT UNLOCK CODE']) expect(screen.getByText(text)).toBeTruthy();
    expect(dots()).toEqual(Array(6).fill('empty'));
    expect(denied()).toBeNull();
  });

  test('the right PIN unlocks 60 ms after its sixth digit', async () => {
    const { onUnlock, check } = renderLock();
    type('13579');
    expect(dots()).toEqual([...Array(5).fill('filled'), 'empty']);
    type('0');
    await advance(59);
    expect(check).not.toHaveBeenCalled();
    await advance(1);
    expect(check).toHaveBeenCalledExactlyOnceWith('135790');
    expect(onUnlock).toHaveBeenCalledOnce();
  });

  test('a wrong PIN turns every dot red with "▮ ACCESS DENIED", then empties the entry after 500 ms', async () => {
    const { onUnlock } = renderLock();
    type('111111');
    await advance(60);
    expect(dots()).toEqual(Array(6).fill('error'));
    expect(denied()).toBeTruthy();
    await advance(499);
    expect(denied()).toBeTruthy();
    await advance(1);
    expect(denied()).toBeNull();
    expect(dots()).toEqual(Array(6).fill('empty'));
    expect(onUnlock).not.toHaveBeenCalled();
  });

  test('enter while the error shows checks again and restarts the 500 ms', async () => {
    const { check } = renderLock();
    type('222222');
    await advance(60 + 300);
    press('Enter');
    await advance(0);
    expect(check).toHaveBeenCalledTimes(2);
    await advance(499);
    expect(denied()).toBeTruthy();
    await advance(1);
    expect(denied()).toBeNull();
    type('135790');
    await advance(60);
    expect(check).toHaveBeenLastCalledWith('135790');
  });

  test('a check that fails counts as a wrong PIN', async () => {
    const { onUnlock } = renderLock(() => Promise.reject(new Error('no Web Crypto')));
    type('135790');
    await advance(60);
    expect(denied()).toBeTruthy();
    expect(onUnlock).not.toHaveBeenCalled();
  });

  test('offers nothing but the keypad: no other way past the lock', () => {
    renderLock();
    expect(screen.getAllByRole('button')).toHaveLength(12);
  });
});
