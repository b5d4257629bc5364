import { useEffect } from 'react';
import { PinLockScreen } from '../account/PinLockScreen.tsx';
import { PinSetupDialog } from '../account/PinSetupDialog.tsx';
import type { SignInAuth } from '../account/signInMachine.ts';
import { SignInScreen } from '../account/SignInScreen.tsx';
import { BootSplash } from '../presentation/BootSplash.tsx';
import { HudBackdrop } from '../presentation/HudBackdrop.tsx';
import type { KeepScreenAwake } from '../platform/wakeLock.ts';
import { useStore } from './createStore.ts';
import type { HomeStore } from './homeStore.ts';
import { HomePanels, type PanelActions } from './HomePanels.tsx';
import { LiveVoiceScreenHost } from './LiveVoiceScreenHost.tsx';
import type { PreferencesStore } from './preferences/createPreferencesStore.ts';
import { HomeScreen, type HomeOpeners } from './home/HomeScreen.tsx';
import type { StartupStore } from './startupStore.ts';
import { visibleScreen } from './visibleScreen.ts';

export interface AssistantHomeProps {
  startup: StartupStore;
  home: HomeStore;
  preferences: PreferencesStore;
  auth: SignInAuth;
  openers: HomeOpeners;
  /** Silences the thinking sound when the home screen goes away. */
  stopThinkingSound(): void;
  keepScreenAwake: KeepScreenAwake;
  panels: PanelActions;
}

/** The app's one screen: the start-up gates, then the home screen, over the HUD backdrop. */
export function AssistantHome({ startup, home, preferences, auth, openers, stopThinkingSound, keepScreenAwake, panels }: AssistantHomeProps) {
  const screen = useStore(startup, visibleScreen);
  const pinSetupOpen = useStore(startup, (state) => state.pinSetupOpen);
  // The PIN check and the auth start-up begin at once, while the splash runs.
  useEffect(() => startup.start(), [startup]);
  useEffect(() => (screen === 'home' ? stopThinkingSound : undefined), [screen, stopThinkingSound]);

  return (
    <>
      <HudBackdrop />
      {screen === 'splash' && <BootSplash onDone={startup.splashDone} />}
      {screen === 'pinLock' && <PinLockScreen onUnlock={startup.unlock} />}
      {screen === 'signIn' && <SignInScreen auth={auth} />}
      {screen === 'home' && <HomeScreen store={home} preferences={preferences} openers={openers} />}
      {screen === 'home' && <LiveVoiceScreenHost home={home} keepAwake={keepScreenAwake} />}
      {screen === 'home' && <HomePanels home={home} preferences={preferences} actions={panels} />}
      <PinSetupDialog open={pinSetupOpen} onClose={startup.pinSetupClosed} onSaved={startup.pinSetupSaved} />
    </>
  );
}
