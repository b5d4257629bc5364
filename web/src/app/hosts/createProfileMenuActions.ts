import type { Store } from '../../lib/createStore.ts';
import type { HomeStore } from '../homeStore.ts';
import type { StartupStore } from '../startup/startupStore.ts';

/** What the profile menu's items do, built once by the composition. */
export interface ProfileMenuActions {
  /** Where the "PIN Lock" row reads whether the lock is on. */
  pinLock: Pick<Store<{ pinOn: boolean }>, 'get' | 'subscribe'>;
  newChat(): void;
  openHistory(): void;
  openProfile(): void;
  openSettings(): void;
  openVoiceMode(): void;
  openLiveVision(): void;
  openScreenShare(): void;
  openStorage(): void;
  openDataControls(): void;
  togglePin(): void;
  signOut(): void;
  /** The support desk's `mailto:` address, with the subject every support mail carries. */
  supportHref: string;
  contactSupport(): void;
}

export interface ProfileMenuDeps {
  home: Pick<HomeStore, 'startNewChat' | 'openSheet' | 'openLiveVoice'>;
  startup: ProfileMenuActions['pinLock'] & Pick<StartupStore, 'togglePin'>;
  /** The account client's sign-out; the session listener then brings back the sign-in screen. */
  signOut(): Promise<{ error: unknown }>;
  supportEmail: string;
  openAddress(url: string): void;
  error(message: string): void;
}

export function createProfileMenuActions(deps: ProfileMenuDeps): ProfileMenuActions {
  const { home, startup } = deps;
  const supportHref = `mailto:${deps.supportEmail}?subject=VELNOR%20Support`;
  const signOutFailed = () => deps.error('Sign out failed. Check the connection and try again.');
  return {
    pinLock: startup,
    newChat: home.startNewChat,
    openHistory: () => home.openSheet('drawer'),
    openProfile: () => home.openSheet('account'),
    openSettings: () => home.openSheet('settings'),
    openVoiceMode: home.openLiveVoice,
    openLiveVision: () => home.openSheet('liveVision'),
    openScreenShare: () => home.openSheet('screenShare'),
    openStorage: () => home.openSheet('storage'),
    openDataControls: () => home.openSheet('dataControls'),
    togglePin: startup.togglePin,
    // Nothing waits for the answer; only a refusal that keeps the session is told.
    signOut: () => void deps.signOut().then(({ error }) => error && signOutFailed(), signOutFailed),
    supportHref,
    contactSupport: () => deps.openAddress(supportHref),
  };
}
