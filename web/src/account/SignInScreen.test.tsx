import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { memoryStore } from '../platform/KeyValueStore.ts';
import { browserTimers } from '../platform/Timers.ts';
import type { SignInAuth } from './createSignInStore.ts';
import { SignInScreen } from './SignInScreen.tsx';

const ok = { data: { session: null }, error: null };
const withSession = { data: { session: { access_token: 'token' } }, error: null };

function renderScreen(overrides: Partial<SignInAuth> = {}, stored: Record<string, string> = {}) {
  const auth: SignInAuth = {
    signInWithPassword: vi.fn(async () => ok),
    signUp: vi.fn(async () => ok),
    resetPasswordForEmail: vi.fn(async () => ok),
    verifyOtp: vi.fn(async () => withSession),
    getSession: vi.fn(async () => withSession),
    updateUser: vi.fn(async () => ok),
    refreshSession: vi.fn(async () => ok),
    signOut: vi.fn(async () => ok),
    ...overrides,
  };
  const sessionStore = memoryStore(stored);
  render(<SignInScreen auth={auth} sessionStore={sessionStore} timers={browserTimers} />);
  return { auth, sessionStore };
}

const field = (label: string) => screen.getByLabelText(label, { exact: true }) as HTMLInputElement;
const fill = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
const click = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));
const labels = () => [...document.querySelectorAll('label')].map((label) => label.textContent);
const submitButton = () => document.querySelector('button[type=submit]') as HTMLButtonElement;

/** Walks the screen into a mode through its own links and submits. */
async function reach(mode: 'signup' | 'confirm' | 'forgot-email' | 'otp' | 'new-key') {
  fill('OPERATOR ID', 'ada@example.com');
  if (mode === 'signup' || mode === 'confirm') click('◂ NEW OPERATOR? REGISTER ▸');
  if (mode === 'confirm') {
    fill('ACCESS KEY', 'secret-key');
    click('▶ CREATE OPERATOR');
  }
  if (mode === 'forgot-email' || mode === 'otp' || mode === 'new-key') click('FORGOT KEY? ▸');
  if (mode === 'otp' || mode === 'new-key') click('▶ SEND ACCESS CODE');
  await flush();
  if (mode === 'new-key') {
    fill('ACCESS CODE', '12345678');
    click('▶ VERIFY CODE');
    await flush();
  }
}

describe('SignInScreen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  test('signin: header, fields, links and foot line; the card rises in 60 ms after being shown', async () => {
    renderScreen();
    for (const text of ['KORVANE INDUSTRIES • SECURE LOGIN', 'V.E.L.N.O.R', '◢ IDENTITY VERIFICATION REQUIRED ◣', '◂ ENCRYPTED CHANNEL • AES-256 ▸']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    const icon = screen.getByAltText('VELNOR');
    expect(icon.getAttribute('src')).toContain('velnor-56.png');
    expect(icon.getAttribute('srcset')).toMatch(/velnor-112\.png\S* 2x$/);
    expect(labels()).toEqual(['OPERATOR ID', 'ACCESS KEY']);
    expect(field('OPERATOR ID').getAttribute('autocomplete')).toBe('username');
    expect(field('ACCESS KEY')).toMatchObject({ type: 'password', placeholder: '••••••••', autocomplete: 'current-password' });
    expect(submitButton().textContent).toBe('▶ INITIATE HANDSHAKE');
    expect(screen.getByRole('button', { name: 'FORGOT KEY? ▸' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '◂ NEW OPERATOR? REGISTER ▸' })).toBeTruthy();

    const card = screen.getByRole('form', { name: 'Secure login' });
    expect(card.dataset.entered).toBe('false');
    expect(card.className).toContain('opacity-0');
    await act(() => vi.advanceTimersByTimeAsync(60));
    expect(card.dataset.entered).toBe('true');
    expect(card.className).toContain('opacity-100');
  });

  test('signin: within the main landmark, Tab goes address → key, and "FORGOT KEY? ▸" after them', () => {
    renderScreen();
    const controls = [...screen.getByRole('main').querySelectorAll('input, button')];
    expect(controls.map((control) => control.getAttribute('id') ?? control.textContent)).toEqual([
      'signin-email',
      'signin-key',
      'FORGOT KEY? ▸',
      '▶ INITIATE HANDSHAKE',
      '◂ NEW OPERATOR? REGISTER ▸',
    ]);
  });

  test.each([
    ['signup', '◢ IDENTITY VERIFICATION REQUIRED ◣', ['OPERATOR ID', 'ACCESS KEY'], '▶ CREATE OPERATOR', '◂ HAVE AN ID? SIGN IN ▸'],
    ['confirm', '◢ OPERATOR ACTIVATION ◣', ['OPERATOR ID', 'ACCESS CODE'], '▶ ACTIVATE OPERATOR', '◂ RETURN TO HANDSHAKE'],
    ['forgot-email', '◢ KEY RECOVERY PROTOCOL ◣', ['OPERATOR ID'], '▶ SEND ACCESS CODE', '◂ RETURN TO HANDSHAKE'],
    ['otp', '◢ KEY RECOVERY PROTOCOL ◣', ['OPERATOR ID', 'ACCESS CODE'], '▶ VERIFY CODE', '◂ RETURN TO HANDSHAKE'],
    ['new-key', '◢ KEY RECOVERY PROTOCOL ◣', ['NEW ACCESS KEY', 'CONFIRM NEW ACCESS KEY'], '▶ SET NEW ACCESS KEY', '◂ RETURN TO HANDSHAKE'],
  ] as const)('%s: subtitle, fields, button and link', async (mode, subtitle, fields, submit, link) => {
    renderScreen();
    await reach(mode);
    expect(screen.getByText(subtitle)).toBeTruthy();
    expect(labels()).toEqual(fields);
    expect(submitButton().textContent).toBe(submit);
    expect(screen.getByRole('button', { name: link })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'FORGOT KEY? ▸' })).toBeNull();
    expect(!!screen.queryByText("Enter your registered e-mail and we'll transmit a secure 8-digit access code.")).toBe(mode === 'forgot-email');
  });

  test('field hints: new passwords outside signin, the code as a one-time code, the e-mail locked while a code is asked for', async () => {
    renderScreen();
    await reach('signup');
    expect(field('ACCESS KEY').getAttribute('autocomplete')).toBe('new-password');
    click('◂ HAVE AN ID? SIGN IN ▸');
    await reach('otp');
    expect(field('OPERATOR ID').disabled).toBe(true);
    expect(field('ACCESS CODE')).toMatchObject({ inputMode: 'numeric', autocomplete: 'one-time-code', placeholder: '00000000' });
  });

  test('new-key fields are masked new passwords', async () => {
    renderScreen();
    await reach('new-key');
    for (const label of ['NEW ACCESS KEY', 'CONFIRM NEW ACCESS KEY']) {
      expect(field(label)).toMatchObject({ type: 'password', placeholder: '••••••••', autocomplete: 'new-password' });
    }
  });

  test('a pasted "1234-5678" leaves the eight digits; a ninth digit changes nothing', async () => {
    renderScreen();
    await reach('otp');
    fill('ACCESS CODE', '1234-5678');
    expect(field('ACCESS CODE').value).toBe('12345678');
    fill('ACCESS CODE', '123456789');
    expect(field('ACCESS CODE').value).toBe('12345678');
    // Typed in the middle of a full code.
    fill('ACCESS CODE', '123945678');
    expect(field('ACCESS CODE').value).toBe('12345678');
  });

  test('Enter in a field submits; while busy the button says "◈ TRANSMITTING…" and the fields are locked', async () => {
    let answer: (value: typeof ok) => void = () => {};
    const { auth } = renderScreen({ signInWithPassword: vi.fn(() => new Promise<typeof ok>((resolve) => (answer = resolve))) });
    fill('OPERATOR ID', ' ada@example.com ');
    fill('ACCESS KEY', 'pw');
    fireEvent.submit(field('ACCESS KEY').form!);
    expect(auth.signInWithPassword).toHaveBeenCalledExactlyOnceWith({ email: 'ada@example.com', password: 'pw' });
    expect(submitButton()).toMatchObject({ disabled: true, textContent: '◈ TRANSMITTING…' });
    expect(field('OPERATOR ID').disabled).toBe(true);
    expect(field('ACCESS KEY').disabled).toBe(true);
    // A link followed mid-request would let the late answer act on another mode.
    expect(screen.getByRole('button', { name: 'FORGOT KEY? ▸' })).toHaveProperty('disabled', true);
    expect(screen.getByRole('button', { name: '◂ NEW OPERATOR? REGISTER ▸' })).toHaveProperty('disabled', true);
    await act(async () => answer(ok));
    expect(submitButton()).toMatchObject({ disabled: false, textContent: '▶ INITIATE HANDSHAKE' });
  });

  test("the backend's message shows in the error box and hides the info box until the next submit", async () => {
    renderScreen({ verifyOtp: vi.fn(async () => ({ data: { session: null }, error: { message: 'Token has expired or is invalid' } })) });
    await reach('otp');
    expect(screen.getByRole('status').textContent).toBe('A 8-DIGIT ACCESS CODE WAS TRANSMITTED TO YOUR REGISTERED E-MAIL.');
    fill('ACCESS CODE', '00000000');
    click('▶ VERIFY CODE');
    await flush();
    expect(screen.getByRole('alert').textContent).toBe('Token has expired or is invalid');
    expect(screen.queryByRole('status')).toBeNull();
  });

  test('shown with the recovery flag still set, it removes the flag and signs out', () => {
    const { auth, sessionStore } = renderScreen({}, { 'velnor.recovery': '1' });
    expect(sessionStore.get('velnor.recovery')).toBeNull();
    expect(auth.signOut).toHaveBeenCalledOnce();
    expect(submitButton().textContent).toBe('▶ INITIATE HANDSHAKE');
  });

  test('"◂ RETURN TO HANDSHAKE" from otp keeps the address, drops the flag and ends the session', async () => {
    const { auth, sessionStore } = renderScreen();
    await reach('otp');
    expect(sessionStore.get('velnor.recovery')).toBe('1');
    click('◂ RETURN TO HANDSHAKE');
    expect(field('OPERATOR ID').value).toBe('ada@example.com');
    expect(sessionStore.get('velnor.recovery')).toBeNull();
    expect(auth.signOut).toHaveBeenCalledOnce();
    expect(submitButton().textContent).toBe('▶ INITIATE HANDSHAKE');
  });
});
