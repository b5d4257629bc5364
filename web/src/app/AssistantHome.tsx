import { Suspense, useEffect } from 'react';
import { PinLockScreen, type PinLockScreenProps } from '../account/PinLockScreen.tsx';
import type { PinSetupDialogProps } from '../account/PinSetupDialog.tsx';
import { SignInScreen, type SignInScreenProps } from '../account/SignInScreen.tsx';
import { BootSplash } from '../presentation/BootSplash.tsx';
import { HudBackdrop } from '../presentation/HudBackdrop.tsx';
import type { KeepScreenAwake } from '../platform/keepScreenAwake.ts';
import { useStore } from '../lib/createStore.ts';
import type { HomeStore } from './homeStore.ts';
import type { PanelParts } from './hosts/panelHosts.tsx';
import { lazyNamed } from './lazyNamed.ts';
import { OnceOpened } from './OnceOpened.tsx';
import type { PreferencesStore } from '../preferences/createPreferencesStore.ts';
import type { HomeOpeners } from './home/HomeScreen.tsx';
import type { StartupStore } from './startup/startupStore.ts';
import { visibleScreen } from './startup/visibleScreen.ts';

// Everything after sign-in comes in chunks of its own, so the splash and the sign-in screen load light.
const loadHomeScreen = () => import('./home/HomeScreen.tsx');
const HomeScreen = lazyNamed(loadHomeScreen, 'HomeScreen');
const HomePanels = lazyNamed(() => import('./hosts/HomePanels.tsx'), 'HomePanels');
const loadLiveVoiceScreen = () => import('./hosts/LiveVoiceScreenHost.tsx').then((module) => module.LiveVoiceScreenHost);
const loadPinSetup = () => import('../account/PinSetupDialog.tsx').then((module) => module.PinSetupDialog);

export interface AssistantHomeProps {
  startup: StartupStore;
  home: HomeStore;
  preferences: PreferencesStore;
  /** The sign-in screen's account client, session store and timers. */
  signIn: SignInScreenProps;
  checkPin: PinLockScreenProps['checkPin'];
  /** Where a new PIN is kept, and how it is digested. */
  pinSetup: Pick<PinSetupDialogProps, 'store' | 'digestPin'>;
  openers: HomeOpeners;
  /** Silences the thinking sound when the home screen goes away. */
  stopThinkingSound(): void;
  keepScreenAwake: KeepScreenAwake;
  panels: PanelParts;
}

/** The app's one screen: the start-up gates, then the home screen, over the HUD backdrop. */
export function AssistantHome({ startup, home, preferences, signIn, checkPin, pinSetup, openers, stopThinkingSound, keepScreenAwake, panels }: AssistantHomeProps) {
  const screen = useStore(startup, visibleScreen);
  const pinSetupOpen = useStore(startup, (state) => state.pinSetupOpen);
  // The PIN check and the auth start-up begin at once, while the splash runs.
  useEffect(() => startup.start(), [startup]);
  // A signed-in start fetches the home screen while the splash still runs.
  const signedIn = useStore(startup, (state) => state.signedIn);
  useEffect(() => {
    // A failed fetch is left to the screen itself, which asks again when it renders.
    if (signedIn) loadHomeScreen().catch(() => undefined);
  }, [signedIn]);
  useEffect(() => (screen === 'home' ? stopThinkingSound : undefined), [screen, stopThinkingSound]);

  return (
    <>
      <HudBackdrop />
      {screen === 'splash' && <BootSplash onDone={startup.splashDone} />}
      {screen === 'pinLock' && <PinLockScreen onUnlock={startup.unlock} checkPin={checkPin} />}
      {screen === 'signIn' && <SignInScreen {...signIn} />}
      {screen === 'home' && (
        <>
          <Suspense fallback={null}>
            <HomeScreen store={home} preferences={preferences} openers={openers} />
          </Suspense>
          <OnceOpened store={home} isOpen={(state) => state.liveVoiceOpen} load={loadLiveVoiceScreen} close={() => home.set({ liveVoiceOpen: false })}>
            {(LiveVoiceScreenHost) => <LiveVoiceScreenHost home={home} keepAwake={keepScreenAwake} />}
          </OnceOpened>
          <Suspense fallback={null}>
            <HomePanels home={home} preferences={preferences} parts={panels} />
          </Suspense>
        </>
      )}
      <OnceOpened store={startup} isOpen={(state) => state.pinSetupOpen} load={loadPinSetup} close={startup.pinSetupClosed}>
        {(PinSetupDialog) => <PinSetupDialog open={pinSetupOpen} onClose={startup.pinSetupClosed} onSaved={startup.pinSetupSaved} {...pinSetup} />}
      </OnceOpened>
    </>
  );
}
