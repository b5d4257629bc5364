import { useStore } from '../../lib/createStore.ts';
import type { HomeStore } from '../homeStore.ts';
import type { PreferencesStore } from '../../preferences/createPreferencesStore.ts';
import { DataControlsSheet } from '../../cloud/dataControls/DataControlsSheet.tsx';
import type { DataControlsActions } from '../../cloud/dataControls/createDataControlsStore.ts';

/** The data controls on the home state's open sheet, with the incognito flag the settings sheet shows too. */
export function DataControlsSheetHost({ home, preferences, actions }: { home: HomeStore; preferences: PreferencesStore; actions: DataControlsActions }) {
  const open = useStore(home, (s) => s.sheet === 'dataControls');
  const incognito = useStore(preferences, (p) => p.incognito);
  return (
    <DataControlsSheet
      open={open}
      onClose={() => home.closeSheet('dataControls')}
      incognito={incognito}
      setIncognito={preferences.setIncognito}
      actions={actions}
    />
  );
}
