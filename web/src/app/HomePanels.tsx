import type { HomeStore } from './homeStore.ts';
import type { PreferencesStore } from './preferences/createPreferencesStore.ts';

/** What the drawers and sheets act through; each comes from the composition, none reaches into the platform. */
export interface PanelActions {}

export interface HomePanelsProps {
  home: HomeStore;
  preferences: PreferencesStore;
  actions: PanelActions;
}

/** The drawers and sheets over the home screen, each shown while the home state names it. */
export function HomePanels(_props: HomePanelsProps) {
  return <></>;
}
