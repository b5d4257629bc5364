/*
 * Runs the start-up store against in-memory key-value stores and a fake session source, then reads
 * the outcome as raw state or as the screen `visibleScreen` derives from it. The `startup` helper
 * calls `start` itself, so the PIN check is already applied when a test gets the store, and any
 * PIN has to be in the preferences before that. Unless a test passes its own source, no session
 * arrives, which leaves the stored PIN, the test's calls and the clock to decide what shows.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { digestPin } from '../../account/digestPin.ts';
import { storePin } from '../../account/pinLock.ts';
import type { KeyValueStore } from '../../platform/KeyValueStore.ts';
import { memoryStore } from '../../platform/KeyValueStore.ts';
import { browserTimers } from '../../platform/Timers.ts';
import type { SessionSource } from './startAuth.ts';
import { createStartupStore } from './startupStore.ts';
import { visibleScreen } from './visibleScreen.ts';

const silent = { log: () => {}, warn: () => {}, error: () => {} };
/**
 * The session request stays pending and no auth change is reported, so with this source sign-in
 * can appear through the passing of time alone.
 */
const neverAnswers: SessionSource = {
  onAuthStateChange: () => ({ data: { subscription: { unsubscribe() {} } } }),
  getSession: () => new Promise(() => {}),
};

/**
 * Calling it twice with the same `preferences` acts as a restart of the app. `screen` is a
 * function because the flags change during a test and must be read afresh.
 */
function startup(preferences = memoryStore(), auth: SessionSource = neverAnswers) {
  const setOperator = vi.fn();
  const store = createStartupStore({ auth, preferenceStore: preferences, sessionStore: memoryStore(), timers: browserTimers, log: silent, setOperator });
  const stop = store.start();
  return { store, stop, setOperator, screen: () => visibleScreen(store.get()) };
}

async function savePin(preferences: KeyValueStore, pin: string) {
  storePin(preferences, await digestPin(pin));
}

async function lockedPreferences() {
  const preferences = memoryStore();
  await savePin(preferences, '123456');
  return preferences;
}

describe('start-up', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  test('with a PIN set, the lock comes after the splash before the session is known; sign-in only at 5 seconds', async () => {
    const { store, screen, stop } = startup(await lockedPreferences());
    expect(screen()).toBe('splash');
    store.splashDone();
    expect(screen()).toBe('pinLock');
    store.unlock();
    expect(screen()).toBe('blank');
    // 4999 ms and then 1 ms more pin the limit to exactly 5000 ms. The async variant also lets
    // promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(4999);
    expect(screen()).toBe('blank');
    await vi.advanceTimersByTimeAsync(1);
    expect(screen()).toBe('signIn');
    stop();
  });

  test.each<{ kind: string; values: Record<string, string> }>([
    { kind: 'enabled without a stored PIN', values: { 'velnor.pinEnabled': '1' } },
    { kind: 'a PIN stored but not enabled', values: { 'velnor.pin': 'x', 'velnor.pinEnabled': '0' } },
  ])('no lock when $kind', ({ values }) => {
    // `start` sets `unlocked` to the opposite of `pinOn`, so having no usable PIN counts as
    // unlocked.
    const { store } = startup(memoryStore(values));
    expect(store.get()).toMatchObject({ pinCheckDone: true, pinOn: false, unlocked: true });
  });

  test('a session brings the home screen and hands on the Operator', async () => {
    const auth: SessionSource = { ...neverAnswers, getSession: async () => ({ data: { session: { user: { email: 'ada@lab.io' } } } }) };
    const { store, screen, setOperator } = startup(memoryStore(), auth);
    store.splashDone();
    // No time passes here; the call lets the resolved session's promise callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    expect(screen()).toBe('home');
    expect(setOperator).toHaveBeenCalledWith({ name: 'ada', email: 'ada@lab.io', avatarUrl: null });
  });
});

describe('the PIN toggle', () => {
  test('turning it off removes both keys and unlocks', async () => {
    const preferences = await lockedPreferences();
    const { store } = startup(preferences);
    store.togglePin();
    expect(preferences.entries()).toEqual({});
    expect(store.get()).toMatchObject({ pinOn: false, unlocked: true });
  });

  test('turning it on opens the setup; saving locks only from the next start', async () => {
    const preferences = memoryStore();
    const { store } = startup(preferences);
    store.togglePin();
    expect(store.get().pinSetupOpen).toBe(true);
    await savePin(preferences, '654321');
    store.pinSetupSaved();
    expect(store.get()).toMatchObject({ pinSetupOpen: false, pinOn: true, unlocked: true });
    // The second start reads the saved PIN, so `unlocked` becomes `!true`.
    const next = startup(preferences);
    expect(next.store.get()).toMatchObject({ pinOn: true, unlocked: false });
  });

  test('closing the setup reads the stored state again and leaves unlocked alone', () => {
    const { store } = startup(memoryStore());
    store.togglePin();
    store.pinSetupClosed();
    expect(store.get()).toMatchObject({ pinSetupOpen: false, pinOn: false, unlocked: true });
  });
});
