import type { DataControlsActions } from '../cloud/dataControls/dataControlsMachine.ts';
import type { DrawerActions } from './drawer/drawerActions.ts';
import type { AccountActions } from '../account/accountSheetMachine.ts';
import type { HomeSheet, HomeState, HomeStore } from './homeStore.ts';
import type { PreferencesStore } from './preferences/createPreferencesStore.ts';
import type { ProfileMenuActions } from './profileMenu/createProfileMenuActions.ts';
import type { LiveVisionActions } from './LiveVisionOverlayHost.tsx';
import type { ScreenShareActions } from './ScreenShareOverlayHost.tsx';
import type { StorageActions } from '../cloud/storage/createStorageSheet.ts';
import type { WorkspaceActions } from './workspace/workspaceActions.ts';
import { lazyNamed } from './lazyNamed.ts';
import { OnceOpened } from './OnceOpened.tsx';

// Each panel's code is fetched the first time it opens.
const AccountSheetHost = lazyNamed(() => import('./AccountSheetHost.tsx'), 'AccountSheetHost');
const ChatDrawerHost = lazyNamed(() => import('./drawer/ChatDrawerHost.tsx'), 'ChatDrawerHost');
const DataControlsSheetHost = lazyNamed(() => import('./DataControlsSheetHost.tsx'), 'DataControlsSheetHost');
const ProfileMenuHost = lazyNamed(() => import('./profileMenu/ProfileMenuHost.tsx'), 'ProfileMenuHost');
const LiveVisionOverlayHost = lazyNamed(() => import('./LiveVisionOverlayHost.tsx'), 'LiveVisionOverlayHost');
const ScreenShareOverlayHost = lazyNamed(() => import('./ScreenShareOverlayHost.tsx'), 'ScreenShareOverlayHost');
const StorageSheetHost = lazyNamed(() => import('./StorageSheetHost.tsx'), 'StorageSheetHost');
const SystemSettingsSheetHost = lazyNamed(() => import('./settings/SystemSettingsSheetHost.tsx'), 'SystemSettingsSheetHost');
const WorkspacePanelHost = lazyNamed(() => import('./workspace/WorkspacePanelHost.tsx'), 'WorkspacePanelHost');
const sheetIs = (sheet: HomeSheet) => (state: HomeState) => state.sheet === sheet;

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
      <OnceOpened store={home} isOpen={sheetIs('account')}>
        <AccountSheetHost home={home} actions={actions.account} />
      </OnceOpened>
      <OnceOpened store={home} isOpen={sheetIs('drawer')}>
        <ChatDrawerHost home={home} actions={actions.drawer} />
      </OnceOpened>
      <OnceOpened store={home} isOpen={sheetIs('dataControls')}>
        <DataControlsSheetHost home={home} preferences={preferences} actions={actions.dataControls} />
      </OnceOpened>
      <OnceOpened store={home} isOpen={sheetIs('profileMenu')}>
        <ProfileMenuHost home={home} actions={actions.profileMenu} />
      </OnceOpened>
      <OnceOpened store={home} isOpen={sheetIs('liveVision')}>
        <LiveVisionOverlayHost home={home} actions={actions.liveVision} />
      </OnceOpened>
      <OnceOpened store={home} isOpen={sheetIs('screenShare')}>
        <ScreenShareOverlayHost home={home} actions={actions.screenShare} />
      </OnceOpened>
      <OnceOpened store={home} isOpen={sheetIs('storage')}>
        <StorageSheetHost home={home} actions={actions.storage} />
      </OnceOpened>
      <OnceOpened store={home} isOpen={sheetIs('settings')}>
        <SystemSettingsSheetHost home={home} preferences={preferences} />
      </OnceOpened>
      <OnceOpened store={home} isOpen={sheetIs('workspace')}>
        <WorkspacePanelHost home={home} preferences={preferences} actions={actions.workspace} />
      </OnceOpened>
    </>
  );
}
