/*
 * Runs startAuth against a hand-driven account client and checks what reaches the operator, the
 * ready signal and the log. The fake client lets a test choose how the session request answers and
 * send change events whenever it likes. Time is faked as well, so the five-second limit is tested
 * to the millisecond. Each test starts its own instance with fresh spies, and promise results show
 * only after the clock has been advanced, even by 0 ms.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { memoryStore } from '../../platform/KeyValueStore.ts';
import type { Timers } from '../../platform/Timers.ts';
import type { AccountUser } from '../../account/Operator.ts';
import { startAuth, type SessionSource } from './startAuth.ts';

const fakeTimers: Timers = {
  now: () => Date.now(),
  wallClock: () => Date.now(),
  // The global setTimeout is looked up at call time, so the fake clock installed before each test
  // drives it.
  after: (ms, run) => {
    const id = setTimeout(run, ms);
    return () => clearTimeout(id);
  },
  // Repeating timers and frames do nothing here, since startAuth uses neither.
  every: () => () => {},
  nextFrame: () => () => {},
};

type Session = { user?: AccountUser | null } | null;

function fakeAuth(answer: () => Promise<{ data: { session: Session }; error?: unknown }>) {
  // Empty until startAuth subscribes, so an event emitted before that goes nowhere.
  let listener: ((event: string, session: Session) => void) | undefined;
  const unsubscribe = vi.fn();
  const auth: SessionSource = {
    onAuthStateChange: (next) => {
      listener = next;
      return { data: { subscription: { unsubscribe } } };
    },
    getSession: answer,
  };
  // The unsubscribe spy does not detach the listener, so events still get through after a
  // tear-down. That lets the last test check that startAuth itself ignores them.
  return { auth, unsubscribe, emit: (event: string, session: Session) => listener?.(event, session) };
}

const ada = { email: 'ada@lab.io', user_metadata: { full_name: 'Ada' } };

describe('startAuth', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The default store is created anew on each call, so a recovery flag cannot carry over between
  // tests.
  function start(auth: SessionSource, session = memoryStore()) {
    const log = { log: vi.fn(), warn: vi.fn(), error: vi.fn() };
    const setOperator = vi.fn();
    const setAuthReady = vi.fn();
    const stop = startAuth({ auth, sessionStore: session, timers: fakeTimers, log, setOperator, setAuthReady });
    return { log, setOperator, setAuthReady, stop };
  }

  test('applies the current session and logs it', async () => {
    const { auth } = fakeAuth(async () => ({ data: { session: { user: ada } } }));
    const { log, setOperator, setAuthReady } = start(auth);
    // Lets the session promise chain finish while staying far below the five-second limit.
    await vi.advanceTimersByTimeAsync(0);
    expect(setOperator).toHaveBeenLastCalledWith({ name: 'Ada', email: 'ada@lab.io', avatarUrl: null });
    expect(setAuthReady).toHaveBeenCalled();
    expect(log.log).toHaveBeenCalledWith('VELNOR: Session retrieved');
  });

  // startAuth turns an error inside the answer into a rejection, so both rows must end in the same
  // error handler.
  test.each([
    { kind: 'a rejected request', answer: () => Promise.reject(new Error('offline')) },
    { kind: 'an error in the answer', answer: async () => ({ data: { session: null }, error: new Error('bad token') }) },
  ])('after $kind is ready at once, signed out, with the error logged', async ({ answer }) => {
    const { auth } = fakeAuth(answer);
    const { log, setOperator, setAuthReady } = start(auth);
    await vi.advanceTimersByTimeAsync(0);
    expect(setAuthReady).toHaveBeenCalledTimes(1);
    // A failed retrieval leaves the operator untouched instead of setting it to null.
    expect(setOperator).not.toHaveBeenCalled();
    expect(log.error).toHaveBeenCalledWith('VELNOR: Session retrieval error:', expect.any(Error));
  });

  test('goes on after 5 seconds without an answer, and only then', async () => {
    // This request never settles, so only the timer can make the app ready. The two advances, 4999
    // ms and then 1 ms, pin the limit at exactly 5000 ms.
    const { auth } = fakeAuth(() => new Promise(() => {}));
    const { log, setAuthReady } = start(auth);
    await vi.advanceTimersByTimeAsync(4999);
    expect(setAuthReady).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(setAuthReady).toHaveBeenCalledTimes(1);
    expect(log.warn).toHaveBeenCalledWith('VELNOR: Auth initialization timed out, proceeding...');
  });

  test('does not warn when the session came first', async () => {
    const { auth } = fakeAuth(async () => ({ data: { session: null } }));
    const { log } = start(auth);
    // The timer still runs at 5000 ms, but finds the app already ready and stays silent. A null
    // session counts as an answer too.
    await vi.advanceTimersByTimeAsync(6000);
    expect(log.warn).not.toHaveBeenCalled();
  });

  test('every change event replaces the operator, and is logged with its name', async () => {
    // With the session request left pending, the two operator calls can only come from the emitted
    // events.
    const { auth, emit } = fakeAuth(() => new Promise(() => {}));
    const { log, setOperator } = start(auth);
    emit('SIGNED_IN', { user: ada });
    emit('SIGNED_OUT', null);
    expect(setOperator.mock.calls).toEqual([[{ name: 'Ada', email: 'ada@lab.io', avatarUrl: null }], [null]]);
    expect(log.log).toHaveBeenCalledWith('VELNOR: Auth state change:', 'SIGNED_IN');
  });

  test('a session counts as signed out while a key recovery is under way', async () => {
    // The flag is read afresh for every session applied. Removing it therefore changes nothing by
    // itself, and the next event brings the operator in.
    const session = memoryStore({ 'velnor.recovery': '1' });
    const { auth, emit } = fakeAuth(() => new Promise(() => {}));
    const { setOperator } = start(auth, session);
    emit('SIGNED_IN', { user: ada });
    expect(setOperator).toHaveBeenLastCalledWith(null);
    session.remove('velnor.recovery');
    emit('USER_UPDATED', { user: ada });
    expect(setOperator).toHaveBeenLastCalledWith(expect.objectContaining({ name: 'Ada' }));
  });

  test('after the tear-down nothing more is applied, and the subscription and timer are gone', async () => {
    // The resolver is assigned when startAuth requests the session, which happens before start
    // returns, so it can be called after the stop.
    let answer!: (value: { data: { session: Session } }) => void;
    const { auth, emit, unsubscribe } = fakeAuth(() => new Promise((resolve) => (answer = resolve)));
    const { stop, setOperator, setAuthReady, log } = start(auth);
    stop();
    answer({ data: { session: { user: ada } } });
    emit('SIGNED_IN', { user: ada });
    // All three late sources are tried after the tear-down: the session answer, a change event
    // and, by passing 5000 ms, the timer.
    await vi.advanceTimersByTimeAsync(6000);
    expect(unsubscribe).toHaveBeenCalled();
    expect(setOperator).not.toHaveBeenCalled();
    expect(setAuthReady).not.toHaveBeenCalled();
    expect(log.warn).not.toHaveBeenCalled();
  });
});
