import type { DataControlsActions } from '../../cloud/dataControls/dataControlsMachine.ts';
import type { DrawerActions } from './drawerActions.ts';
import type { AccountActions } from '../../account/accountSheetMachine.ts';
import type { HomeState, HomeStore } from '../homeStore.ts';
import type { HomeSheet } from './HomeSheet.ts';
import type { PreferencesStore } from '../../preferences/createPreferencesStore.ts';
import type { ProfileMenuActions } from './createProfileMenuActions.ts';
import type { LiveVisionActions } from './LiveVisionOverlayHost.tsx';
import type { ScreenShareActions } from './ScreenShareOverlayHost.tsx';
import type { StorageActions } from '../../cloud/storage/createStorageSheet.ts';
import type { WorkspaceActions } from '../../panels/workspace/workspaceActions.ts';
import { OnceOpened } from '../OnceOpened.tsx';

const sheetIs = (sheet: HomeSheet) => (state: HomeState) => state.sheet === sheet;

// Each panel's code is fetched the first time it opens.
const load = {
  account: () => import('./AccountSheetHost.tsx').then((module) => module.AccountSheetHost),
  drawer: () => import('./ChatDrawerHost.tsx').then((module) => module.ChatDrawerHost),
  dataControls: () => import('./DataControlsSheetHost.tsx').then((module) => module.DataControlsSheetHost),
  profileMenu: () => import('./ProfileMenuHost.tsx').then((module) => module.ProfileMenuHost),
  liveVision: () => import('./LiveVisionOverlayHost.tsx').then((module) => module.LiveVisionOverlayHost),
  screenShare: () => import('./ScreenShareOverlayHost.tsx').then((module) => module.ScreenShareOverlayHost),
  storage: () => import('./StorageSheetHost.tsx').then((module) => module.StorageSheetHost),
  settings: () => import('./SystemSettingsSheetHost.tsx').then((module) => module.SystemSettingsSheetHost),
  workspace: () => import('./WorkspacePanelHost.tsx').then((module) => module.WorkspacePanelHost),
};

/** What the drawers and sheets act through; each comes from the composition, none reaches into the platform. */
export interface PanelActions {
  account: AccountActions;
  dataControls: DataControlsActions;
  drawer: DrawerActions;
  profileMenu: ProfileMenuActions;
  liveVision: LiveVisionActions;
  storage: StorageActions;
  workspace: WorkspaceActions;
  screenShare: ScreenShareActions;
}

export interface HomePanelsProps {
  home: HomeStore;
  preferences: PreferencesStore;
  actions: PanelActions;
}

/** The drawers and sheets over the home screen, each shown while the home state names it. */
export function HomePanels({ home, preferences, actions }: HomePanelsProps) {
  // The home screen's own entry points open these; a sheet whose code cannot be fetched closes again.
  const panel = (sheet: HomeSheet) => ({ store: home, isOpen: sheetIs(sheet), close: () => home.closeSheet(sheet) });
  return (
    <>
      <OnceOpened {...panel('account')} load={load.account}>{(Host) => <Host home={home} actions={actions.account} />}</OnceOpened>
      <OnceOpened {...panel('drawer')} load={load.drawer}>{(Host) => <Host home={home} actions={actions.drawer} />}</OnceOpened>
      <OnceOpened {...panel('dataControls')} load={load.dataControls}>
        {(Host) => <Host home={home} preferences={preferences} actions={actions.dataControls} />}
      </OnceOpened>
      <OnceOpened {...panel('profileMenu')} load={load.profileMenu}>{(Host) => <Host home={home} actions={actions.profileMenu} />}</OnceOpened>
      <OnceOpened {...panel('liveVision')} load={load.liveVision}>{(Host) => <Host home={home} actions={actions.liveVision} />}</OnceOpened>
      <OnceOpened {...panel('screenShare')} load={load.screenShare}>{(Host) => <Host home={home} actions={actions.screenShare} />}</OnceOpened>
      <OnceOpened {...panel('storage')} load={load.storage}>{(Host) => <Host home={home} actions={actions.storage} />}</OnceOpened>
      <OnceOpened {...panel('settings')} load={load.settings}>{(Host) => <Host home={home} preferences={preferences} />}</OnceOpened>
      <OnceOpened {...panel('workspace')} load={load.workspace}>
        {(Host) => <Host home={home} preferences={preferences} actions={actions.workspace} />}
      </OnceOpened>
    </>
  );
}
