/*
 * Tests how the home panels load and open a sheet on demand, from the home state naming it to the
 * sheet acting on that state. `panels` renders them beside the toaster, where a load failure is
 * reported, and takes just the parts that a test needs. The loaders are fakes, so that a test can
 * count their calls or make them fail.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { createStore } from '../../lib/createStore.ts';
import { memoryStore } from '../../platform/KeyValueStore.ts';
import { browserTimers } from '../../platform/Timers.ts';
import { createPreferencesStore } from '../../preferences/createPreferencesStore.ts';
import { Toaster } from '../../ui/Toaster.tsx';
import { createHomeStore } from '../homeStore.ts';
import { panelLoadFailedMessage } from '../OnceOpened.tsx';
import { createProfileMenuActions } from './createProfileMenuActions.ts';
import { HomePanels } from './HomePanels.tsx';
import type { PanelParts } from './panelHosts.tsx';
import { fakeConversationControls } from '../../testing/fakeConversationControls.ts';

/** The panels over a real home state, given only the parts of the sheets a test opens. */
function panels(parts: Partial<PanelParts>) {
  const turns = fakeConversationControls();
  const home = createHomeStore(turns, { operator: { name: 'Ada', email: 'ada@velnor.test', avatarUrl: null } });
  const preferences = createPreferencesStore({ store: memoryStore(), savePersona: async () => {} });
  render(
    <>
      <Toaster />
      <HomePanels home={home} preferences={preferences} parts={parts as PanelParts} />
    </>,
  );
  return { home, open: (sheet: 'liveVision' | 'profileMenu') => act(() => home.openSheet(sheet)) };
}

/** The live vision overlay's parts, on a camera that opens at once. */
function liveVision(loadPlatform = async () => ({ camera, cameraView: () => cameraView, timers: browserTimers })) {
  // The default loader reads `camera` and `cameraView`, which are declared further down; that
  // works because its body runs when a test opens the sheet, after the module has been evaluated.
  // The `vi.fn` around the loader counts the fetches.
  return { describeCameraFrame: vi.fn(async () => ''), loadPlatform: vi.fn(loadPlatform) };
}
const camera = { openCamera: vi.fn(async () => ({ stop: vi.fn() })) };
const cameraView = { show: vi.fn(), pictureSize: () => null, grabJpeg: () => null };

describe('the home panels', () => {
  test('a sheet opens on the platform parts fetched beside its code', async () => {
    const parts = liveVision();
    const { open } = panels({ liveVision: parts });
    open('liveVision');
    await screen.findByRole('dialog', { name: 'LIVE VISION' });
    expect(parts.loadPlatform).toHaveBeenCalledOnce();
    expect(camera.openCamera).toHaveBeenCalledWith('environment');
  });

  test('a sheet whose platform parts cannot be fetched closes with the notice, and its next opening asks again', async () => {
    // Rejects with a `TypeError`, as a browser does when a dynamic import cannot be fetched.
    const parts = liveVision(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')));
    const { home, open } = panels({ liveVision: parts });
    open('liveVision');
    await screen.findByText(panelLoadFailedMessage);
    // The sheet has to leave the home state too. If it stayed named there, opening it again would
    // change nothing and no new attempt would follow.
    expect(home.get().sheet).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
    open('liveVision');
    // Two calls for two openings: a failed load is not kept and reused.
    expect(parts.loadPlatform).toHaveBeenCalledTimes(2);
  });

  test('actions built at the first opening are the ones the sheet acts through', async () => {
    const { home, open } = panels({
      profileMenu: {
        // The actions are built on the same home store that the panels show, so a click inside the
        // menu can be read back from `home`.
        loadActions: async () =>
          createProfileMenuActions({
            home,
            startup: { ...createStore({ pinOn: false }), togglePin: vi.fn() },
            signOut: async () => ({ error: null }),
            supportEmail: 'desk@velnor.test',
            openAddress: vi.fn(),
            error: vi.fn(),
          }),
      },
    });
    open('profileMenu');
    // The menu's code and its actions arrive asynchronously, so `findByRole` waits for the button
    // to appear.
    fireEvent.click(await screen.findByRole('button', { name: 'Chat History' }));
    expect(home.get().sheet).toBe('drawer');
  });
});
