import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { createDeviceAutomation } from './deviceAutomation.ts';
import { DeviceAutomationPanel } from './DeviceAutomationPanel.tsx';
import { fakeVelnorBridge, type Script } from '../testing/fakeVelnorBridge.ts';

const installNote =
  'Calls, app launching, WhatsApp and screen automation run through the native VELNOR plugin. Install the Android build to enable them.';

/** A page whose becoming visible the test announces. */
function fakePage() {
  const listeners = new Set<() => void>();
  return {
    watchVisible: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    becomeVisible: () => act(() => listeners.forEach((listener) => listener())),
    watching: () => listeners.size,
  };
}

/** An accessibility check the test answers when it likes. */
function heldChecks() {
  const answers: ((enabled: boolean) => void)[] = [];
  const script: Script = {
    checkAccessibilityService: () => new Promise((resolve) => answers.push((enabled) => resolve({ enabled }))),
  };
  return { script, answer: (enabled: boolean) => act(async () => answers.shift()!(enabled)) };
}

function renderPanel(bridge = fakeVelnorBridge(), page = fakePage()) {
  const view = render(<DeviceAutomationPanel automation={createDeviceAutomation(bridge)} watchVisible={page.watchVisible} />);
  return { ...view, bridge, page };
}

const status = (text: string) => screen.getByText(text);
const badge = () => screen.getByText(/^(ON|OFF)$/);
const settingsButton = () => screen.queryByRole('button', { name: 'OPEN ACCESSIBILITY SETTINGS ▸' });
const spinning = () => screen.getByTestId('check-icon').getAttribute('class')?.includes('animate-spin') ?? false;

describe('DeviceAutomationPanel', () => {
  test('outside the native build: native app only, OFF, the install note, no settings button, the plugin never asked', async () => {
    const { bridge } = renderPanel(fakeVelnorBridge({}, { native: false }));
    await act(async () => {});
    expect(screen.getByText('◢ DEVICE AUTOMATION')).toBeTruthy();
    expect(status('NATIVE ANDROID APP ONLY')).toBeTruthy();
    expect(badge().textContent).toBe('OFF');
    expect(screen.getByText(installNote)).toBeTruthy();
    expect(settingsButton()).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'CHECK' }));
    expect(bridge.calls).toEqual([]);
  });

  test('checks on creation: CHECKING… and a spinning icon, then ONLINE with the ON badge and no settings button', async () => {
    const checks = heldChecks();
    renderPanel(fakeVelnorBridge(checks.script));
    expect(status('CHECKING…')).toBeTruthy();
    expect(badge().textContent).toBe('OFF');
    expect(settingsButton()).not.toBeNull(); // not on yet: the way to the settings is offered
    expect(spinning()).toBe(true);

    await checks.answer(true);
    expect(status('ONLINE — SCREEN CONTROL READY')).toBeTruthy();
    expect(badge().textContent).toBe('ON');
    expect(settingsButton()).toBeNull();
    expect(spinning()).toBe(false);
    expect(screen.queryByText(installNote)).toBeNull();
  });

  test('off: OFFLINE with the settings button, which opens the system screen; returning to the page rechecks', async () => {
    const checks = heldChecks();
    const { bridge, page } = renderPanel(fakeVelnorBridge(checks.script));
    await checks.answer(false);
    expect(status('OFFLINE — TAPS & SCROLLS DISABLED')).toBeTruthy();
    expect(badge().textContent).toBe('OFF');

    fireEvent.click(settingsButton()!);
    expect(bridge.calls.at(-1)?.operation).toBe('openAccessibilitySettings');

    page.becomeVisible();
    expect(spinning()).toBe(true);
    await checks.answer(true);
    expect(status('ONLINE — SCREEN CONTROL READY')).toBeTruthy();
  });

  test('CHECK rechecks; a failed check reads as off', async () => {
    let answer: () => Promise<{ enabled: boolean }> = async () => ({ enabled: true });
    renderPanel(fakeVelnorBridge({ checkAccessibilityService: () => answer() }));
    await act(async () => {});
    expect(badge().textContent).toBe('ON');

    answer = () => Promise.reject(new Error('service gone'));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'CHECK' })));
    expect(status('OFFLINE — TAPS & SCROLLS DISABLED')).toBeTruthy();
  });

  test('when two checks overlap, the one that finishes last sets the status', async () => {
    const checks = heldChecks();
    const { page } = renderPanel(fakeVelnorBridge(checks.script));
    page.becomeVisible();
    await checks.answer(true);
    await checks.answer(false);
    expect(badge().textContent).toBe('OFF');
  });

  test('the visibility watch ends with the panel', () => {
    const { page, unmount } = renderPanel();
    expect(page.watching()).toBe(1);
    unmount();
    expect(page.watching()).toBe(0);
  });

  test('the plugin going away after creation makes a check read off without asking it', async () => {
    const bridge = fakeVelnorBridge();
    let plugin = true;
    const { page } = renderPanel({ ...bridge, isPluginAvailable: () => plugin });
    await act(async () => {});
    plugin = false;
    page.becomeVisible();
    await act(async () => {});
    expect(status('OFFLINE — TAPS & SCROLLS DISABLED')).toBeTruthy();
    expect(bridge.calls.filter((call) => call.operation === 'checkAccessibilityService')).toHaveLength(1);
  });
});
