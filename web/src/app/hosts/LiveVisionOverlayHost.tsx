import { useCallback } from 'react';
import { LiveVisionOverlay, type LiveVisionOverlayProps } from '../../vision/LiveVisionOverlay.tsx';
import { useStore } from '../../lib/createStore.ts';
import type { HomeStore } from '../homeStore.ts';

/** The camera, its video view and the timers the overlay runs on. */
export type LiveVisionPlatform = Pick<LiveVisionOverlayProps, 'camera' | 'cameraView' | 'timers'>;

/** What the live vision overlay acts through, from the composition. */
export interface LiveVisionActions {
  /** The turns' camera frame request: describes and speaks the frame, then gives the description. */
  describeCameraFrame(image: string): Promise<string>;
}

export interface LiveVisionOverlayHostProps {
  home: HomeStore;
  actions: LiveVisionActions;
  platform: LiveVisionPlatform;
}

/** The live vision overlay on the home state: open while the home state names it. */
export function LiveVisionOverlayHost({ home, actions, platform }: LiveVisionOverlayHostProps) {
  const open = useStore(home, (s) => s.sheet === 'liveVision');
  const close = useCallback(() => home.closeSheet('liveVision'), [home]);
  return <LiveVisionOverlay open={open} onClose={close} onFrame={actions.describeCameraFrame} {...platform} />;
}
