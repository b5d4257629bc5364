import { useStore } from '../../lib/createStore.ts';
import type { HomeStore } from '../homeStore.ts';
import type { PreferencesStore } from '../../preferences/createPreferencesStore.ts';
import { SystemSettingsSheet, type SystemSettingsSheetProps } from '../../panels/settings/SystemSettingsSheet.tsx';

/** The platform parts the settings sheet reaches, from the composition. */
export type SettingsActions = Pick<SystemSettingsSheetProps, 'deviceAutomation'>;

/** The settings sheet on the home state's open sheet and the preferences store's values and setters. */
export function SystemSettingsSheetHost({ home, preferences, actions }: { home: HomeStore; preferences: PreferencesStore; actions: SettingsActions }) {
  const open = useStore(home, (s) => s.sheet === 'settings');
  const { theme, incognito, persona, speed, pitch } = useStore(preferences, (p) => p);
  return (
    <SystemSettingsSheet
      open={open}
      onOpenChange={(next) => (next ? home.openSheet('settings') : home.closeSheet('settings'))}
      theme={theme}
      setTheme={preferences.setTheme}
      incognito={incognito}
      setIncognito={preferences.setIncognito}
      persona={persona}
      setPersona={preferences.setPersona}
      voiceSpeed={speed}
      setVoiceSpeed={preferences.setSpeed}
      voicePitch={pitch}
      setVoicePitch={preferences.setPitch}
      deviceAutomation={actions.deviceAutomation}
    />
  );
}
