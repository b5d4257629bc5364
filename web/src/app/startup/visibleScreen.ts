/** The start-up flags that decide what the app shows. */
export interface StartupFlags {
  splashDone: boolean;
  pinCheckDone: boolean;
  pinOn: boolean;
  unlocked: boolean;
  authReady: boolean;
  signedIn: boolean;
}

export type Screen = 'splash' | 'blank' | 'pinLock' | 'signIn' | 'home';

export const initialStartupFlags: StartupFlags = {
  splashDone: false,
  pinCheckDone: false,
  pinOn: false,
  unlocked: false,
  authReady: false,
  signedIn: false,
};

/** The gates in their order: splash, PIN check, PIN lock, auth, sign-in, home. */
export function visibleScreen(flags: StartupFlags): Screen {
  if (!flags.splashDone) return 'splash';
  if (!flags.pinCheckDone) return 'blank';
  if (flags.pinOn && !flags.unlocked) return 'pinLock';
  if (!flags.authReady) return 'blank';
  if (!flags.signedIn) return 'signIn';
  return 'home';
}
