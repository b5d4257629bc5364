/*
 * Connects the profile menu to three pieces of state: which sheet the home store has open, its
 * operator, and the PIN flag from the actions' own store. Open and close requests go back to the
 * home store, and the item callbacks come from `actions` unchanged, so the component itself holds
 * no state.
 */
import { useStore } from '../../lib/createStore.ts';
import type { HomeStore } from '../homeStore.ts';
import type { ProfileMenuActions } from './createProfileMenuActions.ts';
import { ProfileMenu } from '../../panels/profileMenu/ProfileMenu.tsx';

/** The profile menu on the home state: shown while the home state names it, for the signed-in operator. */
export function ProfileMenuHost({ home, actions }: { home: HomeStore; actions: ProfileMenuActions }) {
  const open = useStore(home, (s) => s.sheet === 'profileMenu');
  const operator = useStore(home, (s) => s.operator);
  const pinEnabled = useStore(actions.pinLock, (s) => s.pinOn);
  // Must stay below the `useStore` calls, since React needs the same hooks in the same order on
  // each render, with or without an operator.
  if (!operator) return null;
  return (
    <ProfileMenu
      open={open}
      onOpenChange={(next) => (next ? home.openSheet('profileMenu') : home.closeSheet('profileMenu'))}
      user={operator}
      avatarUrl={operator.avatarUrl}
      pinEnabled={pinEnabled}
      onNewChat={actions.newChat}
      onOpenHistory={actions.openHistory}
      onOpenProfile={actions.openProfile}
      onOpenSettings={actions.openSettings}
      onOpenVoiceMode={actions.openVoiceMode}
      onOpenLiveVision={actions.openLiveVision}
      onOpenScreenShare={actions.openScreenShare}
      onOpenStorage={actions.openStorage}
      onOpenDataControls={actions.openDataControls}
      onTogglePin={actions.togglePin}
      onSignOut={actions.signOut}
      supportHref={actions.supportHref}
      onContactSupport={actions.contactSupport}
    />
  );
}
