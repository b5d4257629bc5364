/*
 * Runs the live vision overlay with the real browser camera adapter and fakes only `getUserMedia`
 * beneath it. The tests open the overlay through the home state and then check that each way of
 * leaving it stops the camera track.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { browserCamera, browserCameraView } from '../../platform/browserCamera.ts';
import { browserTimers } from '../../platform/Timers.ts';
import { createHomeStore } from '../homeStore.ts';
import { LiveVisionOverlayHost } from './LiveVisionOverlayHost.tsx';
import { fakeConversationControls } from '../../testing/fakeConversationControls.ts';

// The browser's camera, faked at its edge: one video track per opening.
const tracks: { stop: ReturnType<typeof vi.fn> }[] = [];
/**
 * Each opening gets a track of its own, added in order, so `tracks[0]` belongs to the first
 * opening and its `stop` count is not mixed with a later one.
 */
const getUserMedia = vi.fn(async () => {
  const track = { stop: vi.fn() };
  tracks.push(track);
  // The DOM's own stream type, which a video view insists on, with the track the test watches.
  return Object.assign(new MediaStream(), { getTracks: () => [track] });
});
beforeEach(() => {
  // Emptied in place, because the fake `getUserMedia` keeps adding to this same array.
  tracks.length = 0;
  vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia } });
});
afterEach(() => vi.unstubAllGlobals());

function host() {
  const turns = fakeConversationControls();
  const home = createHomeStore(turns, { operator: { name: 'Ada', email: 'ada@velnor.test', avatarUrl: null } });
  const describeCameraFrame = vi.fn(async () => '');
  const platform = { camera: browserCamera, cameraView: browserCameraView, timers: browserTimers };
  render(<LiveVisionOverlayHost home={home} actions={{ describeCameraFrame }} platform={platform} />);
  // The camera opens asynchronously; the async `act` lets the stream arrive before the test goes
  // on to close the overlay.
  return { home, open: () => act(async () => home.openSheet('liveVision')) };
}

describe('the live vision overlay on the home state', () => {
  test('opens on the rear camera when the home state names it, and its close button closes it', async () => {
    const { home, open } = host();
    await open();
    expect(getUserMedia).toHaveBeenLastCalledWith({ video: { facingMode: 'environment' }, audio: false });
    await act(async () => screen.getByRole('button', { name: 'Close live vision' }).click());
    expect(home.get().sheet).toBeNull();
    expect(tracks[0].stop).toHaveBeenCalledOnce();
  });

  // Neither case uses the overlay's own close button: the home state stops naming the sheet, and
  // that alone has to release the camera.
  test.each([
    ['signing out', (home: ReturnType<typeof host>['home']) => home.setOperator(null)],
    ['opening another sheet', (home: ReturnType<typeof host>['home']) => home.openSheet('settings')],
  ])('%s closes it and stops the camera', async (_, leave) => {
    const { home, open } = host();
    await open();
    await act(async () => leave(home));
    expect(screen.queryByRole('dialog', { name: 'LIVE VISION' })).toBeNull();
    expect(tracks[0].stop).toHaveBeenCalledOnce();
  });
});
