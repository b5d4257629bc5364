import type { KeyValueStore } from '../platform/KeyValueStore.ts';
import type { Timers } from '../platform/Timers.ts';
import { createStore, type Store } from '../lib/createStore.ts';

/** Per-session flag, "1" while a key recovery is under way: every session then counts as signed out. */
export const recoveryKey = 'velnor.recovery';

export type SignInMode = 'signin' | 'signup' | 'confirm' | 'forgot-email' | 'otp' | 'new-key';

export interface SignInState {
  mode: SignInMode;
  email: string;
  accessKey: string;
  confirmKey: string;
  /** Digits only, at most 8. */
  code: string;
  error: string | null;
  info: string | null;
  busy: boolean;
  /** Turns true shortly after the screen is shown, starting the entrance animation. */
  entered: boolean;
}

interface AuthFailure {
  message?: string;
}

/** The account client's auth calls the sign-in screen makes (a subset of supabase-js `auth`). */
export interface SignInAuth {
  signInWithPassword(credentials: { email: string; password: string }): Promise<{ error: AuthFailure | null }>;
  signUp(credentials: { email: string; password: string }): Promise<{ data: { session: object | null }; error: AuthFailure | null }>;
  resetPasswordForEmail(email: string): Promise<{ error: AuthFailure | null }>;
  verifyOtp(params: {
    email: string;
    token: string;
    type: 'signup' | 'recovery';
  }): Promise<{ data: { session: object | null }; error: AuthFailure | null }>;
  getSession(): Promise<{ data: { session: object | null } }>;
  updateUser(attributes: { password: string }): Promise<{ error: AuthFailure | null }>;
  refreshSession(): Promise<unknown>;
  signOut(): Promise<unknown>;
}

export interface SignInDeps {
  auth: SignInAuth;
  /** The per-session store holding the recovery flag. */
  sessionStore: KeyValueStore;
  timers: Pick<Timers, 'after'>;
}

export interface SignInStore extends Pick<Store<SignInState>, 'get' | 'subscribe'> {
  /** Call when the screen is shown: ends an interrupted recovery and starts the entrance. Returns the tear-down. */
  show(): () => void;
  setEmail(text: string): void;
  setAccessKey(text: string): void;
  setConfirmKey(text: string): void;
  /** Keeps only the digits of what was typed or pasted, and of those the first 8; a ninth typed digit changes nothing. */
  setCode(text: string): void;
  /** "FORGOT KEY? ▸" in `signin`. */
  forgotKey(): void;
  /** The one link under the submit button, whose action depends on the mode. */
  followLink(): void;
  submit(): Promise<void>;
}

const enteredMs = 60;
const codeLength = 8;

/** A failed step, carrying the text to show. */
class StepFailure extends Error {}

export function createSignInStore({ auth, sessionStore, timers }: SignInDeps): SignInStore {
  const store = createStore<SignInState>({
    mode: 'signin',
    email: '',
    accessKey: '',
    confirmKey: '',
    code: '',
    error: null,
    info: null,
    busy: false,
    entered: false,
  });
  const { set } = store;
  const signOut = () => void auth.signOut().catch(() => {});
  const switchTo = (mode: SignInMode, changes: Partial<SignInState> = {}) => set({ mode, error: null, info: null, ...changes });
  const check = (failed: boolean, message: string) => {
    if (failed) throw new StepFailure(message);
  };
  const answer = <Result extends { error: AuthFailure | null }>(result: Result): Result => {
    if (result.error) throw new StepFailure(result.error.message || '');
    return result;
  };

  const steps: Record<SignInMode, (email: string) => Promise<void>> = {
    async signin(email) {
      check(!email || !store.get().accessKey.trim(), 'Credentials required.');
      answer(await auth.signInWithPassword({ email, password: store.get().accessKey }));
    },
    async signup(email) {
      check(!email || !store.get().accessKey.trim(), 'Credentials required.');
      const { data } = answer(await auth.signUp({ email, password: store.get().accessKey }));
      if (data.session) set({ info: 'OPERATOR REGISTERED. WELCOME, SIR.' });
      else switchTo('confirm', { code: '', info: 'AN ACCESS CODE WAS TRANSMITTED TO YOUR E-MAIL. ENTER IT TO ACTIVATE.' });
    },
    async confirm(email) {
      check(store.get().code.length < 6, 'Enter the access code from your e-mail.');
      const { data } = answer(await auth.verifyOtp({ email, token: store.get().code, type: 'signup' }));
      check(!data.session, 'Verification failed. Request a new code.');
      set({ info: 'OPERATOR VERIFIED. WELCOME, SIR.' });
    },
    async 'forgot-email'(email) {
      check(!email, 'Enter your operator ID.');
      answer(await auth.resetPasswordForEmail(email));
      sessionStore.set(recoveryKey, '1');
      switchTo('otp', { code: '', info: 'A 8-DIGIT ACCESS CODE WAS TRANSMITTED TO YOUR REGISTERED E-MAIL.' });
    },
    async otp(email) {
      check(store.get().code.length !== codeLength, 'Enter the 8-digit access code.');
      answer(await auth.verifyOtp({ email, token: store.get().code, type: 'recovery' }));
      switchTo('new-key', { accessKey: '', confirmKey: '', info: 'CODE VERIFIED. SET A NEW ACCESS KEY.' });
    },
    async 'new-key'() {
      check(store.get().accessKey.length < 6, 'Access key must be at least 6 characters.');
      check(store.get().accessKey !== store.get().confirmKey, 'Access keys do not match.');
      const { data } = await auth.getSession().catch(() => ({ data: { session: null } }));
      check(!data.session, 'Recovery session expired. Request a new access code.');
      answer(await auth.updateUser({ password: store.get().accessKey }));
      sessionStore.remove(recoveryKey);
      set({ info: 'ACCESS KEY UPDATED. WELCOME BACK, SIR.' });
      // Its session-change notice is what lets the app take the operator as signed in.
      void auth.refreshSession().catch(() => {});
    },
  };

  return {
    get: store.get,
    subscribe: store.subscribe,
    show() {
      // A recovery interrupted by a reload ends signed out.
      if (sessionStore.get(recoveryKey) === '1') {
        sessionStore.remove(recoveryKey);
        signOut();
      }
      return timers.after(enteredMs, () => set({ entered: true }));
    },
    setEmail: (email) => set({ email }),
    setAccessKey: (accessKey) => set({ accessKey }),
    setConfirmKey: (confirmKey) => set({ confirmKey }),
    setCode(text) {
      const digits = text.replace(/\D/g, '');
      // A full code stays as it is when one more digit is typed anywhere in it, as with a length limit.
      if (store.get().code.length === codeLength && digits.length > codeLength && text.length === codeLength + 1) return;
      set({ code: digits.slice(0, codeLength) });
    },
    forgotKey() {
      if (store.get().mode === 'signin') switchTo('forgot-email');
    },
    followLink() {
      const { mode } = store.get();
      if (mode === 'signin') return switchTo('signup');
      if (mode === 'signup') return switchTo('signin');
      if (mode === 'confirm') return switchTo('signin', { code: '' });
      // Leaving a recovery mode abandons the recovery, and with it the session its code made.
      sessionStore.remove(recoveryKey);
      signOut();
      switchTo('signin', { code: '', accessKey: '', confirmKey: '' });
    },
    async submit() {
      if (store.get().busy) return;
      set({ error: null, info: null, busy: true });
      try {
        await steps[store.get().mode](store.get().email.trim());
        set({ busy: false });
      } catch (failure) {
        set({ busy: false, error: (failure instanceof Error && failure.message) || 'Authentication failed.' });
      }
    },
  };
}

