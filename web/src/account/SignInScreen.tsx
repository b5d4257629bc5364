import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { KeyValueStore } from '../platform/KeyValueStore.ts';
import { VelnorIcon } from '../icons/VelnorIcon.tsx';
import type { Timers } from '../platform/Timers.ts';
import { createSignInStore, type SignInAuth, type SignInMode } from './createSignInStore.ts';
import './SignInScreen.css';

export interface SignInScreenProps {
  /** The account client's auth (supabase-js `accountClient.auth`). */
  auth: SignInAuth;
  /** The per-session store holding the recovery flag. */
  sessionStore: KeyValueStore;
  timers: Pick<Timers, 'after'>;
}

const recoverySubtitle = '◢ KEY RECOVERY PROTOCOL ◣';
const identitySubtitle = '◢ IDENTITY VERIFICATION REQUIRED ◣';
const returnLink = '◂ RETURN TO HANDSHAKE';

const texts: Record<SignInMode, { subtitle: string; submit: string; link: string }> = {
  signin: { subtitle: identitySubtitle, submit: '▶ INITIATE HANDSHAKE', link: '◂ NEW OPERATOR? REGISTER ▸' },
  signup: { subtitle: identitySubtitle, submit: '▶ CREATE OPERATOR', link: '◂ HAVE AN ID? SIGN IN ▸' },
  confirm: { subtitle: '◢ OPERATOR ACTIVATION ◣', submit: '▶ ACTIVATE OPERATOR', link: returnLink },
  'forgot-email': { subtitle: recoverySubtitle, submit: '▶ SEND ACCESS CODE', link: returnLink },
  otp: { subtitle: recoverySubtitle, submit: '▶ VERIFY CODE', link: returnLink },
  'new-key': { subtitle: recoverySubtitle, submit: '▶ SET NEW ACCESS KEY', link: returnLink },
};

const inputClass =
  'w-full border border-hud-cyan/30 bg-hud-navy/70 px-3 py-2.5 font-mono text-sm text-hud-cyan placeholder:text-hud-muted/60 focus:border-hud-cyan focus:outline-none focus:hud-glow disabled:opacity-50';
const linkClass =
  'font-mono text-[11px] tracking-[0.2em] text-hud-cyan/80 transition-colors hover:text-hud-gold focus-visible:text-hud-gold focus-visible:outline-none disabled:opacity-50';

/** Sign-in, registration with its activation code, and key recovery. Success ends in a session, never a navigation. */
export function SignInScreen({ auth, sessionStore, timers }: SignInScreenProps) {
  const [signIn] = useState(() => createSignInStore({ auth, sessionStore, timers }));
  const state = useSyncExternalStore(signIn.subscribe, signIn.get);
  useEffect(() => signIn.show(), [signIn]);

  const { mode, busy } = state;
  const hasKey = mode === 'signin' || mode === 'signup' || mode === 'new-key';
  const hasCode = mode === 'otp' || mode === 'confirm';

  return (
    <main className="relative flex min-h-dvh items-center justify-center overflow-hidden bg-hud-navy px-4 py-10 font-mono text-hud-cyan">
      <div
        aria-hidden
        className="hud-grid pointer-events-none absolute inset-0 [mask-image:radial-gradient(ellipse_at_center,black_35%,transparent_80%)]"
        style={{ backgroundSize: '42px 42px' }}
      />
      <div aria-hidden className="hud-scan-band pointer-events-none absolute inset-x-0 top-0" />

      <form
        noValidate
        aria-label="Secure login"
        data-entered={state.entered}
        onSubmit={(event) => {
          event.preventDefault();
          void signIn.submit();
        }}
        className={`hud-panel relative w-full max-w-sm p-7 transition-[opacity,translate] duration-700 ease-out ${
          state.entered ? 'translate-y-0 opacity-100' : 'translate-y-6 opacity-0'
        }`}
      >
        <Brackets />
        <header className="mb-7 flex flex-col items-center gap-2 text-center">
          <VelnorIcon className="size-14 drop-shadow-[0_0_12px_var(--color-hud-cyan)]" />
          <p className="flex items-center gap-2 text-[10px] tracking-[0.25em] text-hud-muted">
            <span className="size-1.5 animate-hud-pulse rounded-full bg-hud-cyan" aria-hidden />
            KORVANE INDUSTRIES • SECURE LOGIN
          </p>
          <h1 className="hud-text-glow font-display text-2xl font-bold tracking-[0.3em]">V.E.L.N.O.R</h1>
          <p className="text-[11px] tracking-[0.2em] text-hud-gold">{texts[mode].subtitle}</p>
        </header>

        <div className="flex flex-col gap-4">
          {mode !== 'new-key' && (
            <Field id="signin-email" label="OPERATOR ID">
              <input
                id="signin-email"
                type="email"
                autoComplete="username"
                placeholder="operator@example.com"
                value={state.email}
                disabled={busy || hasCode}
                onChange={(event) => signIn.setEmail(event.target.value)}
                className={inputClass}
              />
            </Field>
          )}
          {hasKey && (
            <Field
              id="signin-key"
              label={mode === 'new-key' ? 'NEW ACCESS KEY' : 'ACCESS KEY'}
              action={
                mode === 'signin' && (
                  <button type="button" disabled={busy} onClick={signIn.forgotKey} className={linkClass}>
                    FORGOT KEY? ▸
                  </button>
                )
              }
            >
              <input
                id="signin-key"
                type="password"
                autoComplete={mode === 'signin' ? 'current-password' : 'new-password'}
                placeholder="••••••••"
                value={state.accessKey}
                disabled={busy}
                onChange={(event) => signIn.setAccessKey(event.target.value)}
                className={inputClass}
              />
            </Field>
          )}
          {mode === 'new-key' && (
            <Field id="signin-confirm-key" label="CONFIRM NEW ACCESS KEY">
              <input
                id="signin-confirm-key"
                type="password"
                autoComplete="new-password"
                placeholder="••••••••"
                value={state.confirmKey}
                disabled={busy}
                onChange={(event) => signIn.setConfirmKey(event.target.value)}
                className={inputClass}
              />
            </Field>
          )}
          {hasCode && (
            <Field id="signin-code" label="ACCESS CODE">
              {/* No maxLength: the browser would cut a pasted "1234-5678" before its digits are picked out. */}
              <input
                id="signin-code"
                type="text"
                inputMode="numeric"
                autoComplete="one-time-code"
                placeholder="00000000"
                value={state.code}
                disabled={busy}
                onChange={(event) => signIn.setCode(event.target.value)}
                className={`${inputClass} text-center text-lg tracking-[0.5em]`}
              />
            </Field>
          )}
          {mode === 'forgot-email' && (
            <p className="text-xs leading-relaxed text-hud-muted">
              Enter your registered e-mail and we'll transmit a secure 8-digit access code.
            </p>
          )}
          {state.error !== null ? (
            <p role="alert" className="border border-hud-red/50 bg-hud-red/10 px-3 py-2 text-xs text-hud-red">
              {state.error}
            </p>
          ) : (
            state.info !== null && (
              <p role="status" className="border border-hud-cyan/50 bg-hud-cyan/10 px-3 py-2 text-xs text-hud-cyan">
                {state.info}
              </p>
            )
          )}
          <button
            type="submit"
            disabled={busy}
            className="relative mt-1 overflow-hidden border border-hud-cyan bg-hud-cyan/15 py-3 font-display text-xs font-bold tracking-[0.25em] text-hud-cyan transition hover:bg-hud-cyan/25 focus-visible:hud-glow focus-visible:outline-none disabled:cursor-wait"
          >
            {busy && (
              <span
                aria-hidden
                className="absolute inset-y-0 left-0 w-2/5 animate-[signin-sweep_1.1s_linear_infinite] bg-gradient-to-r from-transparent via-hud-cyan/40 to-transparent"
              />
            )}
            <span className="relative">{busy ? '◈ TRANSMITTING…' : texts[mode].submit}</span>
          </button>
          <button type="button" disabled={busy} onClick={signIn.followLink} className={`${linkClass} self-center`}>
            {texts[mode].link}
          </button>
        </div>
        <p className="mt-7 text-center text-[10px] tracking-[0.25em] text-hud-muted">◂ ENCRYPTED CHANNEL • AES-256 ▸</p>
      </form>
    </main>
  );
}

/** A label over its input; an action shown beside the label comes after the input in the tab order. */
function Field({ id, label, action, children }: { id: string; label: string; action?: ReactNode; children: ReactNode }) {
  return (
    <div className="grid grid-cols-[1fr_auto] items-center gap-x-3 gap-y-1.5">
      <label htmlFor={id} className="text-[11px] tracking-[0.25em] text-hud-muted">
        {label}
      </label>
      <div className="col-span-2 row-start-2">{children}</div>
      {action && <div className="col-start-2 row-start-1">{action}</div>}
    </div>
  );
}

function Brackets() {
  const corners = ['top-0 left-0 border-t border-l', 'top-0 right-0 border-t border-r', 'bottom-0 left-0 border-b border-l', 'bottom-0 right-0 border-b border-r'];
  return corners.map((corner) => (
    <span key={corner} aria-hidden className={`pointer-events-none absolute size-4 border-hud-cyan ${corner}`} />
  ));
}
