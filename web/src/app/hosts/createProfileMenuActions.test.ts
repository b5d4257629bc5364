/*
 * Checks that each profile menu action reaches the right part of the app. `actionsWith` builds the
 * actions over a real home store, so opened sheets and new chats are read from its state, while
 * the PIN toggle, sign-out, address opening and error notice are spies. The sign-out behaviour is
 * passed in, which lets one test run through acceptance, refusal and rejection.
 */
import { describe, expect, test, vi } from 'vitest';
import { createStore } from '../../lib/createStore.ts';
import { createHomeStore } from '../homeStore.ts';
import type { HomeSheet } from './HomeSheet.ts';
import { createProfileMenuActions, type ProfileMenuActions } from './createProfileMenuActions.ts';
import { fakeConversationControls } from '../../testing/fakeConversationControls.ts';

function actionsWith(signOut: () => Promise<{ error: unknown }> = async () => ({ error: null })) {
  const turns = fakeConversationControls();
  const home = createHomeStore(turns, { transcript: [{ role: 'user', content: 'hi', ts: 1 }], status: 'Ready' });
  // `get` reads a real store, but the toggle is only a spy: calling it leaves `pinOn` true.
  const startup = { ...createStore({ pinOn: true }), togglePin: vi.fn() };
  const deps = { signOut: vi.fn(signOut), openAddress: vi.fn(), error: vi.fn() };
  const actions = createProfileMenuActions({ home, startup, supportEmail: 'desk@velnor.test', ...deps });
  return { actions, home, startup, turns, ...deps };
}

describe('the profile menu actions', () => {
  test.each<[keyof ProfileMenuActions, HomeSheet]>([
    ['openHistory', 'drawer'],
    ['openProfile', 'account'],
    ['openSettings', 'settings'],
    ['openLiveVision', 'liveVision'],
    ['openDataControls', 'dataControls'],
    ['openScreenShare', 'screenShare'],
    ['openStorage', 'storage'],
  ])('%s opens the %s sheet in place of the menu', (action, sheet) => {
    const { actions, home } = actionsWith();
    // The menu is open first, so the check proves that the new sheet replaces it.
    home.openSheet('profileMenu');
    // The cast is needed because the key type also covers members that are not functions, such as
    // `supportHref`.
    (actions[action] as () => void)();
    expect(home.get().sheet).toBe(sheet);
  });

  test('New Chat starts a new chat, and Voice Mode opens the live voice screen', () => {
    const { actions, home, turns } = actionsWith();
    actions.newChat();
    expect(home.get()).toMatchObject({ transcript: [], status: 'New session — tap the core or type to begin' });
    // Clearing the screen is not enough: the conversation behind it must be forgotten too.
    expect(turns.forgetConversation).toHaveBeenCalledOnce();
    actions.openVoiceMode();
    expect(home.get().liveVoiceOpen).toBe(true);
  });

  test('the PIN row reads the start-up state and toggles through it', () => {
    const { actions, startup } = actionsWith();
    expect(actions.pinLock.get().pinOn).toBe(true);
    actions.togglePin();
    expect(startup.togglePin).toHaveBeenCalledOnce();
  });

  test('"Contact support" opens a mail to the support address with the VELNOR Support subject', () => {
    const { actions, openAddress } = actionsWith();
    expect(actions.supportHref).toBe('mailto:desk@velnor.test?subject=VELNOR%20Support');
    actions.contactSupport();
    expect(openAddress).toHaveBeenCalledWith('mailto:desk@velnor.test?subject=VELNOR%20Support');
  });

  test.each([
    { outcome: 'an accepted sign-out', signOut: async () => ({ error: null }), told: false },
    { outcome: 'a refused sign-out', signOut: async () => ({ error: new Error('offline') }), told: true },
    { outcome: 'a sign-out that throws', signOut: () => Promise.reject(new Error('offline')), told: true },
  ])('Sign Out asks the account backend at once; $outcome is told: $told', async ({ signOut, told }) => {
    const { actions, error, signOut: asked } = actionsWith(signOut);
    // The action hands back no promise, so a caller cannot wait for the answer or be hit by its
    // rejection.
    expect(actions.signOut()).toBeUndefined();
    expect(asked).toHaveBeenCalledOnce();
    // The menu's own handler was attached first, so it has run once the answer is in.
    await (asked.mock.results[0].value as Promise<unknown>).catch(() => {});
    // A resolved answer carrying an error and a rejected promise each give exactly one notice; an
    // answer with a null error gives none.
    expect(error).toHaveBeenCalledTimes(told ? 1 : 0);
  });
});
