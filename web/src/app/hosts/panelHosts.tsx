import type { ComponentType, ReactNode } from 'react';
import type { AccountActions } from '../../account/createAccountSheetStore.ts';
import type { DataControlsActions } from '../../cloud/dataControls/createDataControlsStore.ts';
import type { StorageActions } from '../../cloud/storage/createStorageSheetStore.ts';
import type { WorkspaceActions } from '../../panels/workspace/workspaceActions.ts';
import type { PreferencesStore } from '../../preferences/createPreferencesStore.ts';
import type { HomeStore } from '../homeStore.ts';
import type { ProfileMenuActions } from './createProfileMenuActions.ts';
import type { DrawerActions } from './drawerActions.ts';
import type { HomeSheet } from './HomeSheet.ts';
import type { LiveVisionActions, LiveVisionPlatform } from './LiveVisionOverlayHost.tsx';
import type { ScreenShareActions, ScreenSharePlatform } from './ScreenShareOverlayHost.tsx';
import type { SettingsActions } from './SystemSettingsSheetHost.tsx';

/** What the home panels give every host; its own parts it has been handed already. */
export interface HomeParts {
  home: HomeStore;
  preferences: PreferencesStore;
}

/** A host with its own parts in hand. */
export type BoundHost = (props: HomeParts) => ReactNode;

/** Actions whose code comes with their panel's: the composition builds them at the panel's first opening. */
export interface LazyActions<Actions> {
  loadActions(): Promise<Actions>;
}

/** Platform parts whose code comes with their panel's, not with the first load. */
export interface LazyPlatform<Platform> {
  loadPlatform(): Promise<Platform>;
}

/** A host handed its own parts; what of them is still to be fetched is fetched side by side with the host's code. */
function bind<Parts extends object>(host: Promise<ComponentType<HomeParts & Parts>>, parts: Parts | Promise<Parts>): Promise<BoundHost> {
  return Promise.all([host, parts]).then(([Host, given]) => (props: HomeParts) => <Host {...props} {...given} />);
}

/**
 * Every sheet's host, fetched the first time its sheet opens, as a chunk of its own, and how the composition's parts
 * for it (its parameter) reach it. In the order the home panels mount them.
 */
const hosts = {
  account: (actions: AccountActions) => bind(import('./AccountSheetHost.tsx').then((module) => module.AccountSheetHost), { actions }),
  drawer: (actions: DrawerActions) => bind(import('./ChatDrawerHost.tsx').then((module) => module.ChatDrawerHost), { actions }),
  dataControls: (actions: DataControlsActions) =>
    bind(import('./DataControlsSheetHost.tsx').then((module) => module.DataControlsSheetHost), { actions }),
  profileMenu: ({ loadActions }: LazyActions<ProfileMenuActions>) =>
    bind(import('./ProfileMenuHost.tsx').then((module) => module.ProfileMenuHost), loadActions().then((actions) => ({ actions }))),
  liveVision: ({ loadPlatform, ...actions }: LiveVisionActions & LazyPlatform<LiveVisionPlatform>) =>
    bind(import('./LiveVisionOverlayHost.tsx').then((module) => module.LiveVisionOverlayHost), loadPlatform().then((platform) => ({ actions, platform }))),
  screenShare: ({ loadPlatform, ...actions }: ScreenShareActions & LazyPlatform<ScreenSharePlatform>) =>
    bind(import('./ScreenShareOverlayHost.tsx').then((module) => module.ScreenShareOverlayHost), loadPlatform().then((platform) => ({ actions, platform }))),
  storage: (actions: StorageActions) => bind(import('./StorageSheetHost.tsx').then((module) => module.StorageSheetHost), { actions }),
  settings: (actions: SettingsActions) => bind(import('./SystemSettingsSheetHost.tsx').then((module) => module.SystemSettingsSheetHost), { actions }),
  workspace: ({ loadActions }: LazyActions<WorkspaceActions>) =>
    bind(import('./WorkspacePanelHost.tsx').then((module) => module.WorkspacePanelHost), loadActions().then((actions) => ({ actions }))),
} satisfies Record<HomeSheet, (parts: never) => Promise<BoundHost>>;

/** What the composition gives each sheet's host. */
export type PanelParts = { [Sheet in HomeSheet]: Parameters<(typeof hosts)[Sheet]>[0] };

/** Fetches a sheet's host with its parts in hand. */
export const loadPanelHost = <Sheet extends HomeSheet>(sheet: Sheet, parts: PanelParts[Sheet]): Promise<BoundHost> =>
  (hosts[sheet] as (parts: PanelParts[Sheet]) => Promise<BoundHost>)(parts);

/** Every sheet, in the order its host mounts. */
export const homeSheets = Object.keys(hosts) as HomeSheet[];
