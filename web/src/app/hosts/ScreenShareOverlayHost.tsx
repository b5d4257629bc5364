import { useCallback } from 'react';
import { ScreenShareOverlay, type ScreenShareOverlayProps } from '../../vision/ScreenShareOverlay.tsx';
import { useStore } from '../../lib/createStore.ts';
import type { HomeStore } from '../homeStore.ts';

/** The screen capture, the file reader and the error notice the overlay works with. */
export type ScreenSharePlatform = Pick<ScreenShareOverlayProps, 'screen' | 'readFile' | 'error'>;

/** What the screen share overlay acts through, from the composition. */
export interface ScreenShareActions {
  /** The turns' screen frame request: explains, records and speaks the image, and gives the explanation. */
  describeScreenFrame(image: string): Promise<string>;
}

export interface ScreenShareOverlayHostProps {
  home: HomeStore;
  actions: ScreenShareActions;
  platform: ScreenSharePlatform;
}

/** The screen share overlay on the home state, for the signed-in operator; its explanation and screenshot go with them. */
export function ScreenShareOverlayHost({ home, actions, platform }: ScreenShareOverlayHostProps) {
  const open = useStore(home, (s) => s.sheet === 'screenShare');
  const operator = useStore(home, (s) => s.operator);
  const close = useCallback(() => home.closeSheet('screenShare'), [home]);
  if (!operator) return null;
  return <ScreenShareOverlay key={operator.email} open={open} onClose={close} onFrame={actions.describeScreenFrame} {...platform} />;
}
