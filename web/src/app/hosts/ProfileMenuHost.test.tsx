/*
 * Drives the profile menu through a rendered host, a home store and real menu actions, checking
 * that clicks and dismissals land in the home state's `sheet`. The PIN flag sits in a separate
 * small store that the actions toggle and the menu reads back, so a test can follow one click
 * around the whole loop.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { expect, test, vi } from 'vitest';
import { createStore } from '../../lib/createStore.ts';
import { createHomeStore } from '../homeStore.ts';
import { createProfileMenuActions } from './createProfileMenuActions.ts';
import { ProfileMenuHost } from './ProfileMenuHost.tsx';
import { fakeConversationControls } from '../../testing/fakeConversationControls.ts';

function renderHost() {
  const turns = fakeConversationControls();
  const home = createHomeStore(turns, { operator: { name: 'Ada', email: 'ada@velnor.test', avatarUrl: null } });
  const startup = createStore({ pinOn: false });
  // Reads the live state at the moment of the call, so repeated toggles alternate instead of
  // repeating the first result.
  const togglePin = () => startup.set({ pinOn: !startup.get().pinOn });
  const actions = createProfileMenuActions({
    home,
    startup: { ...startup, togglePin },
    signOut: async () => ({ error: null }),
    supportEmail: 'desk@velnor.test',
    openAddress: vi.fn(),
    error: vi.fn(),
  });
  render(<ProfileMenuHost home={home} actions={actions} />);
  return { home, startup };
}

test('shown while the home state names it; an item leaves its own screen in place of the menu', () => {
  const { home } = renderHost();
  expect(screen.queryByRole('dialog')).toBeNull();
  act(() => home.openSheet('profileMenu'));
  fireEvent.click(screen.getByRole('button', { name: 'Chat History' }));
  // The result is `drawer` and not null: closing the menu must not wipe out the sheet that the
  // item's action has just opened.
  expect(home.get().sheet).toBe('drawer');
});

test('a dismissal closes the menu; the PIN row follows the lock state on the next opening', () => {
  const { home } = renderHost();
  act(() => home.openSheet('profileMenu'));
  fireEvent.click(screen.getByRole('button', { name: 'PIN Lock OFF' }));
  expect(home.get().sheet).toBeNull();
  act(() => home.openSheet('profileMenu'));
  fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
  expect(home.get().sheet).toBeNull();
  act(() => home.openSheet('profileMenu'));
  expect(screen.getByRole('button', { name: 'PIN Lock ON' })).toBeTruthy();
});
