/*
 * Drives the sign-in store through its modes against a fake auth client and an in-memory session
 * store. Each test calls setup for a fresh store; reach then takes it into a mode by the same
 * calls the screen would make, so a test depends on the earlier transitions working too. Results
 * are read from the state, from the calls the fakes recorded and from the recovery flag in the
 * session store. Only the group about showing the screen uses fake timers, as no other group calls
 * show.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, expectTypeOf, test, vi } from 'vitest';
import { memoryStore } from '../platform/KeyValueStore.ts';
import { browserTimers } from '../platform/Timers.ts';
import { createSignInStore, type SignInAuth, type SignInMode } from './createSignInStore.ts';

/**
 * No test looks inside it; what counts is that it is not null.
 */
const session = { access_token: 'token' };
/**
 * Reports no error but carries no session either. That difference matters: a sign-up answered this
 * way asks for a code, and a verification answered this way counts as failed.
 */
const ok = { data: { session: null }, error: null };

/**
 * The defaults let a whole recovery succeed, since verifyOtp and getSession both return a session.
 * Overrides come last and win. `satisfies` checks the shape without widening the result to
 * SignInAuth.
 */
function fakeAuth(overrides: Partial<SignInAuth> = {}) {
  return {
    signInWithPassword: vi.fn(async () => ok),
    signUp: vi.fn(async () => ok),
    resetPasswordForEmail: vi.fn(async () => ok),
    verifyOtp: vi.fn(async () => ({ data: { session }, error: null })),
    getSession: vi.fn(async () => ({ data: { session } })),
    updateUser: vi.fn(async () => ok),
    refreshSession: vi.fn(async () => ok),
    signOut: vi.fn(async () => ok),
    ...overrides,
  } satisfies SignInAuth;
}

/**
 * The second argument fills the session store before the sign-in store exists, as if an earlier
 * page load had left something there.
 */
function setup(overrides: Partial<SignInAuth> = {}, stored: Record<string, string> = {}) {
  const auth = fakeAuth(overrides);
  const sessionStore = memoryStore(stored);
  const signIn = createSignInStore({ auth, sessionStore, timers: browserTimers });
  // A function, so each use reads the current state and not the one from when setup ran.
  const state = () => signIn.get();
  /** Walks the real transitions into a mode. */
  const reach = async (mode: SignInMode) => {
    // Expects a store still in signin. The e-mail is set for every mode, so the later submits have
    // an address to send.
    signIn.setEmail('ada@example.com');
    if (mode === 'signup' || mode === 'confirm') signIn.followLink();
    if (mode === 'confirm') {
      // A blank key would be refused, and a sign-up that returns a session would stay in signup.
      // Reaching confirm therefore needs both this key and a signUp fake that answers without a
      // session.
      signIn.setAccessKey('secret-key');
      await signIn.submit();
    }
    // The three recovery modes lie on one path: forgotKey opens forgot-email, a submit there leads
    // to otp, and a verified code leads to new-key. The calls made on the way count, so after
    // reaching new-key verifyOtp has already been called once.
    if (mode === 'forgot-email' || mode === 'otp' || mode === 'new-key') signIn.forgotKey();
    if (mode === 'otp' || mode === 'new-key') await signIn.submit();
    if (mode === 'new-key') {
      signIn.setCode('12345678');
      await signIn.submit();
    }
    // Stops here when a transition fails, so the test does not go on in the wrong mode and fail
    // somewhere misleading.
    expect(state().mode).toBe(mode);
  };
  return { auth, sessionStore, signIn, state, reach };
}

test("the screen's calls are the account client's own", () => {
  // A check on types alone, which does nothing at run time: it fails in type checking when the
  // real client no longer fits the interface the store asks for.
  expectTypeOf<SupabaseClient['auth']>().toExtend<SignInAuth>();
});

describe('showing the screen', () => {
  // The fakes must be in place before show starts its timer, or advancing the time would have no
  // effect on it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  test('starts in signin with empty fields and turns entered 60 ms after being shown', () => {
    const { signIn, state, auth } = setup();
    expect(state()).toEqual({
      mode: 'signin', email: '', accessKey: '', confirmKey: '', code: '', error: null, info: null, busy: false, entered: false,
    });
    signIn.show();
    // 59 ms and then 1 more pin the delay to exactly 60 ms; a shorter or longer one fails one of
    // the two checks.
    vi.advanceTimersByTime(59);
    expect(state().entered).toBe(false);
    vi.advanceTimersByTime(1);
    expect(state().entered).toBe(true);
    // Without a recovery flag, showing the screen must not end a session.
    expect(auth.signOut).not.toHaveBeenCalled();
  });

  test('a recovery flag left over from an interrupted recovery is removed and the session ended', () => {
    // The flag is set once a recovery code has been sent, and verifying that code already opens a
    // session. A flag found at start can thus mean a session whose key was never replaced, which
    // is why the session is ended as well.
    const { signIn, auth, sessionStore, state } = setup({}, { 'velnor.recovery': '1' });
    signIn.show();
    expect(sessionStore.get('velnor.recovery')).toBeNull();
    expect(auth.signOut).toHaveBeenCalledOnce();
    expect(state().mode).toBe('signin');
  });

  test('the tear-down cancels the entrance', () => {
    const { signIn, state } = setup();
    // The first call starts the entrance, the second runs the tear-down it returned.
    signIn.show()();
    vi.advanceTimersByTime(100);
    expect(state().entered).toBe(false);
  });
});

describe('links', () => {
  test.each([
    ['signin', 'signup'],
    ['signup', 'signin'],
  ] as const)('from %s the link leads to %s, clearing error and info', async (from, to) => {
    const { signIn, state, reach } = setup({ signUp: vi.fn(async () => ({ data: { session: null }, error: { message: 'Taken' } })) });
    await reach(from);
    // The key is still empty, so the submit leaves an error in both modes and the link has
    // something to clear.
    await signIn.submit();
    expect(state().error).not.toBeNull();
    signIn.followLink();
    expect(state()).toMatchObject({ mode: to, error: null, info: null, email: 'ada@example.com' });
  });

  test('"FORGOT KEY? ▸" leads from signin to forgot-email', () => {
    const { signIn, state } = setup();
    signIn.forgotKey();
    expect(state()).toMatchObject({ mode: 'forgot-email', error: null, info: null });
  });

  test('"◂ RETURN TO HANDSHAKE" from confirm empties the code and leaves the session alone', async () => {
    const { signIn, state, reach, auth } = setup();
    await reach('confirm');
    signIn.setCode('1234');
    signIn.followLink();
    // Unlike leaving a recovery, this keeps the typed key, so the operator can sign in straight
    // after activating elsewhere or try again.
    expect(state()).toMatchObject({ mode: 'signin', code: '', info: null, email: 'ada@example.com', accessKey: 'secret-key' });
    expect(auth.signOut).not.toHaveBeenCalled();
  });

  test.each(['forgot-email', 'otp', 'new-key'] as const)(
    '"◂ RETURN TO HANDSHAKE" from %s removes the flag, signs out and empties all but the e-mail',
    async (mode) => {
      const { signIn, state, reach, auth, sessionStore } = setup();
      await reach(mode);
      // Fills all the fields, including those the mode does not show, so the check below proves
      // that each is emptied. The e-mail is the one that stays.
      signIn.setCode('87654321');
      signIn.setAccessKey('half-typed');
      signIn.setConfirmKey('half');
      signIn.followLink();
      expect(state()).toMatchObject({ mode: 'signin', email: 'ada@example.com', code: '', accessKey: '', confirmKey: '', info: null, error: null });
      expect(sessionStore.get('velnor.recovery')).toBeNull();
      // Expected from forgot-email too, although no code has been sent there yet and no flag is
      // set.
      expect(auth.signOut).toHaveBeenCalledOnce();
    },
  );
});

describe('the access code field', () => {
  // Digits are picked out first and then cut to eight: '1234-5678' keeps all eight, while
  // '123456789' loses its 9. The last row holds full-width digits, which are dropped because only
  // 0 to 9 count.
  test.each([
    ['1234-5678', '12345678'],
    ['123456789', '12345678'],
    [' 12 34 ', '1234'],
    ['code: 4a5b6', '456'],
    ['１２３', ''],
  ])('%j keeps %j', (typed, kept) => {
    const { signIn, state } = setup();
    signIn.setCode(typed);
    expect(state().code).toBe(kept);
  });
});

describe('submitting', () => {
  test('busy while the call runs, error and info cleared at the start', async () => {
    // A placeholder, replaced by the promise's own resolve function once the store calls
    // signInWithPassword.
    let answer: (value: typeof ok) => void = () => {};
    const { signIn, state, auth } = setup({ signInWithPassword: vi.fn(() => new Promise<typeof ok>((resolve) => (answer = resolve))) });
    // Submitting empty fields leaves an error, so the check during the next submit shows that it
    // was cleared.
    await signIn.submit();
    expect(state().error).toBe('Credentials required.');
    signIn.setEmail('ada@example.com');
    signIn.setAccessKey('pw');
    // Not awaited, because the answer is still open; awaiting here would hang the test.
    const pending = signIn.submit();
    expect(state()).toMatchObject({ busy: true, error: null, info: null });
    // Returns at once while the first call runs. The count below shows that no second request went
    // out.
    await signIn.submit();
    expect(auth.signInWithPassword).toHaveBeenCalledOnce();
    answer(ok);
    await pending;
    // Success leaves the mode at signin: the store reports no navigation, and the new session is
    // for others to notice.
    expect(state()).toMatchObject({ busy: false, error: null, mode: 'signin' });
  });

  test.each([
    ['the backend message', { message: 'Invalid login credentials' }, 'Invalid login credentials'],
    ['no message', {}, 'Authentication failed.'],
    ['an empty message', { message: '' }, 'Authentication failed.'],
  ])('a backend error with %s is shown as such; mode and fields stay', async (_, error, shown) => {
    // The answer has an error and no data at all, so the error has to be handled before anything
    // is read from data.
    const { signIn, state } = setup({ signInWithPassword: vi.fn(async () => ({ error })) });
    signIn.setEmail('ada@example.com');
    signIn.setAccessKey('wrong');
    await signIn.submit();
    expect(state()).toMatchObject({ mode: 'signin', error: shown, busy: false, email: 'ada@example.com', accessKey: 'wrong' });
  });

  test('a call that throws shows its own message', async () => {
    // Rejects, where the test above returned an error. The submit itself must still resolve and
    // release busy.
    const { signIn, state } = setup({ signInWithPassword: vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))) });
    signIn.setEmail('ada@example.com');
    signIn.setAccessKey('pw');
    await signIn.submit();
    expect(state()).toMatchObject({ error: 'Failed to fetch', busy: false });
  });
});

describe('signin and signup', () => {
  // Spaces may belong to a key, so trimming it would lock out an operator whose key has them. In
  // an address they are typing slips.
  test.each(['signin', 'signup'] as const)('%s: e-mail sent trimmed, key exactly as typed', async (mode) => {
    const { signIn, reach, auth } = setup();
    await reach(mode);
    signIn.setEmail('  ada@example.com \t');
    signIn.setAccessKey(' pass word ');
    await signIn.submit();
    const call = mode === 'signin' ? auth.signInWithPassword : auth.signUp;
    expect(call).toHaveBeenCalledExactlyOnceWith({ email: 'ada@example.com', password: ' pass word ' });
  });

  // The check for a blank key ignores spaces although the key is sent untrimmed: '   ' is refused,
  // ' pass word ' goes out as typed.
  test.each([
    ['signin', '', 'key'],
    ['signin', '   ', 'key'],
    ['signin', 'ada@example.com', ''],
    ['signin', 'ada@example.com', '   '],
    ['signup', '', 'key'],
    ['signup', 'ada@example.com', '  '],
  ] as const)('%s with e-mail %j and key %j: "Credentials required." and no call', async (mode, email, key) => {
    const { signIn, state, reach, auth } = setup();
    await reach(mode);
    signIn.setEmail(email);
    signIn.setAccessKey(key);
    await signIn.submit();
    expect(state().error).toBe('Credentials required.');
    expect(auth.signInWithPassword).not.toHaveBeenCalled();
    expect(auth.signUp).not.toHaveBeenCalled();
  });

  test('a sign-up that returns a session welcomes the operator in place', async () => {
    // A returned session means that no activation is needed, so the mode stays signup and no code
    // is asked for.
    const { signIn, state, reach } = setup({ signUp: vi.fn(async () => ({ data: { session }, error: null })) });
    await reach('signup');
    signIn.setAccessKey('secret-key');
    await signIn.submit();
    expect(state()).toMatchObject({ mode: 'signup', info: 'OPERATOR REGISTERED. WELCOME, SIR.' });
  });

  test('a sign-up without a session asks for the activation code', async () => {
    const { signIn, state, reach } = setup();
    await reach('signup');
    // A leftover code, there to show that entering confirm empties the field.
    signIn.setCode('999');
    signIn.setAccessKey('secret-key');
    await signIn.submit();
    expect(state()).toMatchObject({
      mode: 'confirm',
      code: '',
      info: 'AN ACCESS CODE WAS TRANSMITTED TO YOUR E-MAIL. ENTER IT TO ACTIVATE.',
    });
  });
});

describe('confirm', () => {
  // Activation accepts six to eight digits, unlike recovery, which insists on eight. The type sent
  // with the code tells the backend which of the two it belongs to.
  test.each(['123456', '1234567', '12345678'])('%s is sent as a signup code', async (code) => {
    const { signIn, state, reach, auth } = setup();
    await reach('confirm');
    signIn.setCode(code);
    await signIn.submit();
    expect(auth.verifyOtp).toHaveBeenCalledExactlyOnceWith({ email: 'ada@example.com', token: code, type: 'signup' });
    expect(state()).toMatchObject({ mode: 'confirm', info: 'OPERATOR VERIFIED. WELCOME, SIR.', error: null });
  });

  // One digit below the shortest accepted length.
  test('5 digits ask for the code without a call', async () => {
    const { signIn, state, reach, auth } = setup();
    await reach('confirm');
    signIn.setCode('12345');
    await signIn.submit();
    expect(state().error).toBe('Enter the access code from your e-mail.');
    expect(auth.verifyOtp).not.toHaveBeenCalled();
  });

  test('a verification without a session fails', async () => {
    // No error is reported, but there is no session either. The store has to test for the session
    // and supply a message of its own.
    const { signIn, state, reach } = setup({ verifyOtp: vi.fn(async () => ok) });
    await reach('confirm');
    signIn.setCode('123456');
    await signIn.submit();
    expect(state()).toMatchObject({ mode: 'confirm', error: 'Verification failed. Request a new code.', info: null });
  });
});

describe('key recovery', () => {
  test('forgot-email: an empty e-mail is refused without a call', async () => {
    const { signIn, state, auth } = setup();
    signIn.forgotKey();
    signIn.setEmail('   ');
    await signIn.submit();
    expect(state().error).toBe('Enter your operator ID.');
    expect(auth.resetPasswordForEmail).not.toHaveBeenCalled();
  });

  test('forgot-email: a sent code sets the flag and leads to otp with an empty code', async () => {
    const { signIn, state, auth, sessionStore } = setup();
    signIn.forgotKey();
    signIn.setEmail(' ada@example.com ');
    await signIn.submit();
    // The address goes out trimmed and as the sole argument, so adding options to the call would
    // fail here.
    expect(auth.resetPasswordForEmail).toHaveBeenCalledExactlyOnceWith('ada@example.com');
    expect(sessionStore.get('velnor.recovery')).toBe('1');
    expect(state()).toMatchObject({ mode: 'otp', code: '', info: 'A 8-DIGIT ACCESS CODE WAS TRANSMITTED TO YOUR REGISTERED E-MAIL.' });
  });

  test('forgot-email: a refused request sets no flag and stays', async () => {
    const { signIn, state, sessionStore } = setup({ resetPasswordForEmail: vi.fn(async () => ({ error: { message: 'Too many requests' } })) });
    signIn.forgotKey();
    signIn.setEmail('ada@example.com');
    await signIn.submit();
    expect(state()).toMatchObject({ mode: 'forgot-email', error: 'Too many requests' });
    // The flag follows the backend's acceptance. Set any earlier, it would make the next showing
    // of the screen end a session for a recovery that never began.
    expect(sessionStore.get('velnor.recovery')).toBeNull();
  });

  test('otp: 7 digits are refused without a call; 8 are verified as a recovery code and lead to new-key', async () => {
    const { signIn, state, reach, auth } = setup();
    await reach('otp');
    // Seven digits would pass in confirm but not here.
    signIn.setCode('1234567');
    await signIn.submit();
    expect(state().error).toBe('Enter the 8-digit access code.');
    expect(auth.verifyOtp).not.toHaveBeenCalled();

    // Goes on with the same store, since a refused code leaves the mode at otp and the operator
    // can correct it.
    signIn.setCode('12345678');
    await signIn.submit();
    expect(auth.verifyOtp).toHaveBeenCalledExactlyOnceWith({ email: 'ada@example.com', token: '12345678', type: 'recovery' });
    expect(state()).toMatchObject({ mode: 'new-key', accessKey: '', confirmKey: '', info: 'CODE VERIFIED. SET A NEW ACCESS KEY.' });
  });

  test('otp: a rejected code shows the backend message, keeps the flag and stays', async () => {
    const expired = { data: { session: null }, error: { message: 'Token has expired or is invalid' } };
    const { signIn, state, reach, sessionStore } = setup({ verifyOtp: vi.fn(async () => expired) });
    await reach('otp');
    signIn.setCode('00000000');
    await signIn.submit();
    expect(state()).toMatchObject({ mode: 'otp', error: 'Token has expired or is invalid', code: '00000000' });
    // The recovery is still under way, so the flag has to outlive a wrong code.
    expect(sessionStore.get('velnor.recovery')).toBe('1');
  });

  // Length is checked before equality: 'abcde' and 'zzz' also differ, yet the message is about the
  // length. 'abcdef' has exactly six characters, passes that check and fails on the last letter of
  // the confirmation.
  test.each([
    ['a 5-character key, even unconfirmed', 'abcde', 'zzz', 'Access key must be at least 6 characters.'],
    ['two different keys', 'abcdef', 'abcdeg', 'Access keys do not match.'],
  ])('new-key: %s is refused without a call', async (_, key, confirmation, message) => {
    const { signIn, state, reach, auth } = setup();
    await reach('new-key');
    signIn.setAccessKey(key);
    signIn.setConfirmKey(confirmation);
    await signIn.submit();
    expect(state().error).toBe(message);
    // Both checks come before the session is looked up, so a typing mistake costs no call.
    expect(auth.getSession).not.toHaveBeenCalled();
    expect(auth.updateUser).not.toHaveBeenCalled();
  });

  test('new-key: without a session the recovery has expired', async () => {
    // Verification succeeded, but the session is gone by the time the key is submitted. The lookup
    // catches this before updateUser is called.
    const { signIn, state, reach, auth } = setup({ getSession: vi.fn(async () => ({ data: { session: null } })) });
    await reach('new-key');
    signIn.setAccessKey('new secret');
    signIn.setConfirmKey('new secret');
    await signIn.submit();
    expect(state().error).toBe('Recovery session expired. Request a new access code.');
    expect(auth.updateUser).not.toHaveBeenCalled();
  });

  test('new-key: a refused update keeps the flag and shows the backend message', async () => {
    const { signIn, state, reach, sessionStore, auth } = setup({
      updateUser: vi.fn(async () => ({ error: { message: 'New password should be different from the old password.' } })),
    });
    await reach('new-key');
    signIn.setAccessKey('same old');
    signIn.setConfirmKey('same old');
    await signIn.submit();
    expect(state()).toMatchObject({ mode: 'new-key', error: 'New password should be different from the old password.' });
    // The key is unchanged, so the recovery is not over: leaving now must still end the session at
    // the next showing.
    expect(sessionStore.get('velnor.recovery')).toBe('1');
    expect(auth.refreshSession).not.toHaveBeenCalled();
  });

  test('new-key: a stored key removes the flag, welcomes back and then refreshes the session', async () => {
    const order: string[] = [];
    // These fakes note the flag's value at the moment each is called and then return ok. They can
    // use sessionStore although it is declared by this same statement, because they run only once
    // setup has returned.
    const { signIn, state, reach, sessionStore, auth } = setup({
      updateUser: vi.fn(async () => (order.push(`update, flag ${sessionStore.get('velnor.recovery')}`), ok)),
      refreshSession: vi.fn(async () => (order.push(`refresh, flag ${sessionStore.get('velnor.recovery')}`), ok)),
    });
    await reach('new-key');
    signIn.setAccessKey(' spaced key ');
    signIn.setConfirmKey(' spaced key ');
    await signIn.submit();
    expect(auth.updateUser).toHaveBeenCalledExactlyOnceWith({ password: ' spaced key ' });
    // The flag is removed between the two calls: after the update, so a refused key keeps it, and
    // before the refresh, so whoever reacts to the refreshed session no longer finds a recovery in
    // progress.
    expect(order).toEqual(['update, flag 1', 'refresh, flag null']);
    expect(state()).toMatchObject({ mode: 'new-key', info: 'ACCESS KEY UPDATED. WELCOME BACK, SIR.', busy: false, error: null });
  });
});
