import { useStore } from '../../lib/createStore.ts';
import type { HomeStore } from '../homeStore.ts';
import type { PreferencesStore } from '../../preferences/createPreferencesStore.ts';
import { SystemSettingsSheet } from '../../panels/settings/SystemSettingsSheet.tsx';

/** The settings sheet on the home state's open sheet and the preferences store's values and setters. */
export function SystemSettingsSheetHost({ home, preferences }: { home: HomeStore; preferences: PreferencesStore }) {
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
    />
  );
}
