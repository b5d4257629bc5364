/*
 * Checks that the screen share overlay follows the home state's `sheet` and lets go of the
 * captured screen when it leaves. The tests render it through `host()`, which replaces the
 * browser's display capture with a fake whose single track records calls to `stop`. They then act
 * on the home store or the buttons and read the outcome from the store, the page or the track.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { browserScreen } from '../../platform/browserScreen.ts';
import { readFileAsDataUrl } from '../../platform/readFileAsDataUrl.ts';
import { toastError } from '../../ui/toast.ts';
import { createHomeStore } from '../homeStore.ts';
import { ScreenShareOverlayHost } from './ScreenShareOverlayHost.tsx';
import { fakeConversationControls } from '../../testing/fakeConversationControls.ts';

const operator = { name: 'Ada', email: 'ada@velnor.test', avatarUrl: null };

/** The host on a real home store and the browser's own screen capture, over a browser whose display capture hands out one video track. */
function host() {
  const track = { stop: vi.fn(), addEventListener: vi.fn() };
  // A real `MediaStream` with its track getters replaced, so code that stops the stream's tracks
  // reaches the spy.
  const stream = Object.assign(new MediaStream(), { getTracks: () => [track], getVideoTracks: () => [track] });
  const getDisplayMedia = vi.fn(async () => stream);
  vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getDisplayMedia } });
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue();
  const turns = fakeConversationControls();
  const home = createHomeStore(turns, { operator });
  const describeScreenFrame = vi.fn(async () => 'A terminal.');
  const platform = { screen: browserScreen, readFile: readFileAsDataUrl, error: toastError };
  render(<ScreenShareOverlayHost home={home} actions={{ describeScreenFrame }} platform={platform} />);
  return { home, track, getDisplayMedia };
}

// The navigator stub and the `play` spy are global and would leak into later tests if left in
// place.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the screen share overlay on the home screen', () => {
  test('shown while the home state names it; its close button hands the screen back', () => {
    const { home } = host();
    expect(screen.queryByRole('dialog')).toBeNull();
    act(() => home.openSheet('screenShare'));
    fireEvent.click(screen.getByRole('button', { name: 'Close screen share' }));
    expect(home.get().sheet).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The cases leave by different routes: another sheet turns `open` false while the host still
  // renders the overlay, and a null operator makes the host return null, which unmounts it.
  test.each([
    ['another sheet opens', (home: ReturnType<typeof host>['home']) => home.openSheet('settings')],
    ['the operator signs out', (home: ReturnType<typeof host>['home']) => home.setOperator(null)],
  ])('the shared screen’s track stops when %s', async (_, leave) => {
    const { home, track, getDisplayMedia } = host();
    act(() => home.openSheet('screenShare'));
    // The async `act` lets the promise from `getDisplayMedia` settle before the button labels are
    // read.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Start sharing' })));
    expect(getDisplayMedia).toHaveBeenCalledWith({ video: true, audio: false });
    expect(screen.getByRole('button', { name: 'Stop sharing' })).toBeTruthy();
    act(() => leave(home));
    expect(track.stop).toHaveBeenCalledOnce();
  });
});
