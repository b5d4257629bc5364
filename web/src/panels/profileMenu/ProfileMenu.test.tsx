/*
 * Tests the profile menu through its rendered roles, names and focus, with every callback replaced
 * by a recorder. `renderMenu` opens the sheet and returns a log of the calls, and the small
 * helpers below it look things up inside the dialog. The tests take the menu view first, then the
 * help view and the way back from it.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { ProfileMenu, type ProfileMenuProps } from './ProfileMenu.tsx';
import type { ProfileMenuCallbacks } from './ProfileMenuList.tsx';

/**
 * The link test expects this text back unchanged, `%20` included.
 */
const supportHref = 'mailto:desk@velnor.test?subject=VELNOR%20Support';

/**
 * Overrides are spread last and replace a default outright, so a callback passed this way does not
 * write to `calls`.
 */
function renderMenu(overrides: Partial<ProfileMenuProps> = {}) {
  // One log shared by all the callbacks, so a test can check their order as well as their number.
  const calls: string[] = [];
  const callback = (name: string) => vi.fn(() => void calls.push(name));
  const props: ProfileMenuProps = {
    open: true,
    onOpenChange: vi.fn((open: boolean) => void calls.push(`open:${open}`)),
    user: { name: 'Ada', email: 'ada@velnor.test' },
    avatarUrl: null,
    pinEnabled: false,
    onNewChat: callback('onNewChat'),
    onOpenHistory: callback('onOpenHistory'),
    onOpenProfile: callback('onOpenProfile'),
    onOpenSettings: callback('onOpenSettings'),
    onOpenVoiceMode: callback('onOpenVoiceMode'),
    onOpenLiveVision: callback('onOpenLiveVision'),
    onOpenScreenShare: callback('onOpenScreenShare'),
    onOpenStorage: callback('onOpenStorage'),
    onOpenDataControls: callback('onOpenDataControls'),
    onTogglePin: callback('onTogglePin'),
    onSignOut: callback('onSignOut'),
    supportHref,
    onContactSupport: callback('onContactSupport'),
    ...overrides,
  };
  const view = render(<ProfileMenu {...props} />);
  // The recorder for `onOpenChange` does not change `open`, so a test plays the parent's part with
  // this. Rerendering keeps the component's state, which a fresh render would lose.
  const reopen = (open: boolean) => view.rerender(<ProfileMenu {...props} open={open} />);
  return { calls, props, reopen };
}

/**
 * A function, so each use finds the dialog as it is now; it throws unless there is exactly one.
 */
const sheet = () => screen.getByRole('dialog');
const rows = () => within(sheet()).getAllByRole('listitem').map((row) => row.textContent);
const button = (name: string | RegExp) => within(sheet()).getByRole('button', { name });
/**
 * Leaves out the row's leading icon: "Settings" has two drawings, 2 - 1 = 1 chevron, and "Sign
 * Out" has one, 1 - 1 = 0.
 */
const chevrons = (name: string | RegExp) => button(name).querySelectorAll('svg').length - 1;

describe('the menu view', () => {
  test('names the sheet after the operator, describes it by the e-mail and lists every item in six groups', () => {
    renderMenu();
    expect(screen.getByRole('dialog', { name: 'Ada', description: 'ada@velnor.test' })).toBeTruthy();
    expect(within(sheet()).getAllByRole('list').map((group) => within(group).getAllByRole('listitem').length)).toEqual([2, 2, 3, 2, 2, 1]);
    // `textContent` joins label and hint without a space, hence "PIN LockOFF"; the button's
    // accessible name, used elsewhere, is "PIN Lock OFF".
    expect(rows()).toEqual([
      'New Chat',
      'Chat History',
      'My Profile',
      'Settings',
      'Voice Mode',
      'Live Vision',
      'Share Screen',
      'Storage',
      'Data Controls',
      'PIN LockOFF',
      'Help & Support',
      'Sign Out',
    ]);
  });

  test('rows end in a chevron, "PIN Lock" in its hint instead, and "Sign Out" in neither', () => {
    renderMenu();
    expect(chevrons('Settings')).toBe(1);
    expect(chevrons('Help & Support')).toBe(1);
    // The hint is part of the button's name, so the plain string "PIN Lock" would not match it.
    expect(chevrons(/^PIN Lock/)).toBe(0);
    expect(chevrons('Sign Out')).toBe(0);
    expect(button('Sign Out').className).toContain('text-hud-red');
  });

  test.each([
    { pinEnabled: true, hint: 'ON', colour: 'text-hud-cyan' },
    { pinEnabled: false, hint: 'OFF', colour: 'text-hud-muted' },
  ])('the PIN Lock hint reads $hint when the lock is on: $pinEnabled', ({ pinEnabled, hint, colour }) => {
    renderMenu({ pinEnabled });
    const label = within(button(`PIN Lock ${hint}`)).getByText(hint);
    expect(label.className).toContain(colour);
  });

  // "Help & Support" is absent because it has no callback; the help view's tests cover it.
  test.each<[string, keyof ProfileMenuCallbacks]>([
    ['New Chat', 'onNewChat'],
    ['Chat History', 'onOpenHistory'],
    ['My Profile', 'onOpenProfile'],
    ['Settings', 'onOpenSettings'],
    ['Voice Mode', 'onOpenVoiceMode'],
    ['Live Vision', 'onOpenLiveVision'],
    ['Share Screen', 'onOpenScreenShare'],
    ['Storage', 'onOpenStorage'],
    ['Data Controls', 'onOpenDataControls'],
    ['PIN Lock OFF', 'onTogglePin'],
    ['Sign Out', 'onSignOut'],
  ])('"%s" closes the sheet, then calls %s and nothing else', (label, callback) => {
    const { calls } = renderMenu();
    fireEvent.click(button(label));
    // Comparing the whole log proves the order, close before callback, and that no other callback
    // ran.
    expect(calls).toEqual(['open:false', callback]);
  });

  test('the close button closes the sheet', () => {
    const { calls } = renderMenu();
    fireEvent.click(button('Close menu'));
    expect(calls).toEqual(['open:false']);
  });

  // The initial comes from the name, then from the e-mail, then falls back to "?". The exact match
  // keeps "A" from being found in the title "Ada".
  test.each([
    { name: 'Ada', email: 'ada@velnor.test', initial: 'A' },
    { name: '', email: 'zed@velnor.test', initial: 'Z' },
    { name: '', email: '', initial: '?' },
  ])('without a picture the avatar shows "$initial" for name "$name" and e-mail "$email"', ({ name, email, initial }) => {
    renderMenu({ user: { name, email } });
    expect(within(sheet()).getByText(initial, { exact: true })).toBeTruthy();
  });
});

describe('the help view', () => {
  test('"Help & Support" switches views with the sheet left open; BACK returns to the menu', () => {
    const { calls } = renderMenu();
    fireEvent.click(button('Help & Support'));
    expect(screen.getByRole('dialog', { name: 'Help & Support', description: 'Quick answers and a direct channel to the operator desk.' })).toBeTruthy();
    expect(within(sheet()).getAllByRole('heading', { level: 3 }).map((heading) => heading.textContent)).toEqual([
      'Voice not responding?',
      'Live Vision shows a black screen?',
      'Forgot your PIN?',
    ]);
    expect(within(sheet()).getByText('Sign out and back in, then disable and re-create the PIN from this menu.')).toBeTruthy();
    // The switch must move the focus, since the row that held it is gone with the menu view.
    expect(document.activeElement).toBe(button('BACK'));

    fireEvent.click(button('BACK'));
    expect(screen.getByRole('dialog', { name: 'Ada' })).toBeTruthy();
    expect(document.activeElement).toBe(button('Help & Support'));
    // An empty log also shows that neither switch asked for the sheet to close.
    expect(calls).toEqual([]);
  });

  test('"Contact support" links to the support address and opens it with the menu left open', () => {
    const { calls } = renderMenu();
    fireEvent.click(button('Help & Support'));
    const link = within(sheet()).getByRole('link', { name: 'Contact support' });
    expect(link.getAttribute('href')).toBe(supportHref);
    fireEvent.click(link);
    // No "open:false" in the log: the menu was not asked to close.
    expect(calls).toEqual(['onContactSupport']);
  });

  test.each([
    { way: 'the close button', close: () => fireEvent.click(button('Close menu')) },
    { way: 'the Escape key', close: () => fireEvent.keyDown(sheet(), { key: 'Escape' }) },
  ])('closed from the help view by $way, the sheet opens again on the menu view', ({ close }) => {
    const { calls, reopen } = renderMenu();
    fireEvent.click(button('Help & Support'));
    close();
    expect(calls).toEqual(['open:false']);
    // The view is reset in a render with `open` false, so this step cannot be left out: going
    // straight to true would leave the help view showing.
    reopen(false);
    reopen(true);
    expect(screen.getByRole('dialog', { name: 'Ada' })).toBeTruthy();
    expect(rows()).toContain('Help & Support');
  });
});
