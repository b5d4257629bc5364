import { DataControlsSheetHost } from '../cloud/dataControls/DataControlsSheetHost.tsx';
import type { DataControlsActions } from '../cloud/dataControls/dataControlsMachine.ts';
import { ChatDrawerHost } from './drawer/ChatDrawerHost.tsx';
import type { DrawerActions } from './drawer/drawerActions.ts';
import type { AccountActions } from '../account/accountSheetMachine.ts';
import { AccountSheetHost } from './AccountSheetHost.tsx';
import type { HomeStore } from './homeStore.ts';
import type { PreferencesStore } from './preferences/createPreferencesStore.ts';
import type { ProfileMenuActions } from './profileMenu/createProfileMenuActions.ts';
import { ProfileMenuHost } from './profileMenu/ProfileMenuHost.tsx';
import { LiveVisionOverlayHost, type LiveVisionActions } from './LiveVisionOverlayHost.tsx';
import { ScreenShareOverlayHost, type ScreenShareActions } from './ScreenShareOverlayHost.tsx';
import { SystemSettingsSheetHost } from './settings/SystemSettingsSheetHost.tsx';
import { StorageSheetHost } from '../cloud/storage/StorageSheetHost.tsx';
import type { StorageActions } from '../cloud/storage/createStorageSheet.ts';
import type { WorkspaceActions } from './workspace/workspaceActions.ts';
import { WorkspacePanelHost } from './workspace/WorkspacePanelHost.tsx';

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
  return (
    <>
      <AccountSheetHost home={home} actions={actions.account} />
      <ChatDrawerHost home={home} actions={actions.drawer} />
      <DataControlsSheetHost home={home} preferences={preferences} actions={actions.dataControls} />
      <ProfileMenuHost home={home} actions={actions.profileMenu} />
      <LiveVisionOverlayHost home={home} actions={actions.liveVision} />
      <ScreenShareOverlayHost home={home} actions={actions.screenShare} />
      <StorageSheetHost home={home} actions={actions.storage} />
      <SystemSettingsSheetHost home={home} preferences={preferences} />
      <WorkspacePanelHost home={home} preferences={preferences} actions={actions.workspace} />
    </>
  );
}
