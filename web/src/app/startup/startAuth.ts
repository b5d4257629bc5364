import type { KeyValueStore } from '../../platform/KeyValueStore.ts';
import type { Timers } from '../../platform/Timers.ts';
import { operatorFromUser, type AccountUser, type Operator } from '../../account/Operator.ts';

/** The account client's session calls that start-up uses (supabase-js `auth`). */
export interface SessionSource {
  onAuthStateChange(listener: (event: string, session: { user?: AccountUser | null } | null) => void): {
    data: { subscription: { unsubscribe(): void } };
  };
  getSession(): Promise<{ data: { session: { user?: AccountUser | null } | null }; error?: unknown }>;
}

export interface AuthStartupDeps {
  auth: SessionSource;
  sessionStore: KeyValueStore;
  timers: Timers;
  log: Pick<Console, 'log' | 'warn' | 'error'>;
  /** The Operator of each applied session, or null when it counts as signed out. */
  setOperator(operator: Operator | null): void;
  setAuthReady(): void;
}

const authTimeoutMs = 5000;

/**
 * Follows the account session: every change event and the current session are applied, and after 5 seconds the
 * app goes on without an answer. While a key recovery is under way every session counts as signed out, so the
 * recovery can finish on the sign-in screen. Returns the tear-down.
 */
export function startAuth(deps: AuthStartupDeps): () => void {
  let active = true;
  let ready = false;
  const markReady = () => {
    ready = true;
    deps.setAuthReady();
  };
  const apply = (session: { user?: AccountUser | null } | null) => {
    if (!active) return;
    const recovering = deps.sessionStore.get('velnor.recovery') === '1';
    deps.setOperator(session?.user && !recovering ? operatorFromUser(session.user) : null);
    markReady();
  };

  const { data } = deps.auth.onAuthStateChange((event, session) => {
    if (!active) return;
    deps.log.log('VELNOR: Auth state change:', event);
    apply(session);
  });
  void deps.auth
    .getSession()
    .then(({ data: answer, error }) => (error ? Promise.reject(error) : answer.session))
    .then(
      (session) => {
        if (!active) return;
        deps.log.log('VELNOR: Session retrieved');
        apply(session);
      },
      (error: unknown) => {
        if (!active) return;
        deps.log.error('VELNOR: Session retrieval error:', error);
        markReady();
      },
    );
  const cancelTimer = deps.timers.after(authTimeoutMs, () => {
    if (!active || ready) return;
    deps.log.warn('VELNOR: Auth initialization timed out, proceeding...');
    markReady();
  });

  return () => {
    active = false;
    data.subscription.unsubscribe();
    cancelTimer();
  };
}
