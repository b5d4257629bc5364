import { isPinOn, removePin } from '../../account/pinLock.ts';
import type { KeyValueStore } from '../../platform/KeyValueStore.ts';
import { createStore, type Store } from '../../lib/createStore.ts';
import type { Operator } from '../../account/Operator.ts';
import { startAuth, type AuthStartupDeps } from './startAuth.ts';
import { initialStartupFlags, type StartupFlags } from './visibleScreen.ts';

export interface StartupState extends StartupFlags {
  pinSetupOpen: boolean;
}

export interface StartupDeps extends Omit<AuthStartupDeps, 'setOperator' | 'setAuthReady'> {
  preferenceStore: KeyValueStore;
  /** Each applied session's Operator, or none. */
  setOperator(operator: Operator | null): void;
}

export type StartupStore = Store<StartupState> & ReturnType<typeof startupActions>;

/** The gates of start-up and the PIN toggle; `start` begins the PIN check and the auth start-up at once. */
export function createStartupStore(deps: StartupDeps): StartupStore {
  const store = createStore<StartupState>({ ...initialStartupFlags, pinSetupOpen: false });
  return { ...store, ...startupActions(store, deps) };
}

function startupActions(store: Store<StartupState>, deps: StartupDeps) {
  return {
    /** Runs while the app lives; returns the tear-down. */
    start(): () => void {
      const pinOn = isPinOn(deps.preferenceStore);
      store.set({ pinOn, unlocked: !pinOn, pinCheckDone: true });
      return startAuth({
        ...deps,
        setOperator(operator) {
          store.set({ signedIn: operator !== null });
          deps.setOperator(operator);
        },
        setAuthReady: () => store.set({ authReady: true }),
      });
    },
    splashDone: () => store.set({ splashDone: true }),
    unlock: () => store.set({ unlocked: true }),
    /** From the profile menu: off at once, or on through the setup dialog. */
    togglePin() {
      if (store.get().pinOn) {
        removePin(deps.preferenceStore);
        store.set({ pinOn: false, unlocked: true });
      } else {
        store.set({ pinSetupOpen: true });
      }
    },
    pinSetupClosed: () => store.set({ pinSetupOpen: false, pinOn: isPinOn(deps.preferenceStore) }),
    /** A PIN saved now does not lock until the next start. */
    pinSetupSaved: () => store.set({ pinSetupOpen: false, pinOn: true, unlocked: true }),
  };
}
