import { describe, expect, test } from 'vitest';
import { nativeBridge } from '../platform/nativeBridge.ts';
import { createDeviceAutomation, errorText } from './deviceAutomation.ts';
import { fails, fakeVelnorBridge } from '../testing/fakeVelnorBridge.ts';
import { createDeviceCommandHandler } from './createDeviceCommandHandler.ts';

describe('isDeviceAutomationAvailable', () => {
  test.each([
    { native: true, plugin: true, available: true },
    { native: false, plugin: true, available: false },
    { native: true, plugin: false, available: false },
  ])('native platform $native, plugin $plugin: $available', ({ native, plugin, available }) => {
    expect(createDeviceAutomation(fakeVelnorBridge({}, { native, plugin })).isDeviceAutomationAvailable()).toBe(available);
  });

  test('a bridge that throws when asked counts as unavailable', () => {
    const bridge = { ...fakeVelnorBridge(), isPluginAvailable: () => { throw new Error('no bridge'); } };
    expect(createDeviceAutomation(bridge).isDeviceAutomationAvailable()).toBe(false);
  });

  test("outside the native build the app's own bridge has no Velnor plugin, but SystemBars with its web fallback", async () => {
    const deviceAutomation = createDeviceAutomation(nativeBridge);
    const handleDeviceCommand = createDeviceCommandHandler(deviceAutomation);
    expect(nativeBridge.isNativePlatform()).toBe(false);
    expect(nativeBridge.isPluginAvailable('Velnor')).toBe(false);
    expect(nativeBridge.isPluginAvailable('SystemBars')).toBe(true);
    expect(deviceAutomation.isDeviceAutomationAvailable()).toBe(false);
    expect(await deviceAutomation.isAccessibilityEnabled()).toBe(false);
    await expect(deviceAutomation.showAccessibilitySettings()).resolves.toBeUndefined();
    for (const said of ['call mom', 'whatsapp mom saying hi', 'go back', 'open youtube']) {
      expect(await handleDeviceCommand(said)).toBeNull();
    }
  });
});

describe('isAccessibilityEnabled', () => {
  test.each([
    { answer: () => ({ enabled: true }), enabled: true },
    { answer: () => ({ enabled: false }), enabled: false },
    { answer: () => ({ enabled: 'true' }), enabled: false },
    { answer: () => ({}), enabled: false },
    { answer: () => undefined, enabled: false },
    { answer: fails(new Error('denied')), enabled: false },
    { answer: fails(undefined), enabled: false },
  ])('the plugin answering $answer gives $enabled', async ({ answer, enabled }) => {
    expect(await createDeviceAutomation(fakeVelnorBridge({ checkAccessibilityService: answer })).isAccessibilityEnabled()).toBe(enabled);
  });

  test('is not asked of the plugin when automation is unavailable', async () => {
    const bridge = fakeVelnorBridge({}, { native: false });
    expect(await createDeviceAutomation(bridge).isAccessibilityEnabled()).toBe(false);
    expect(bridge.calls).toEqual([]);
  });
});

describe('showAccessibilitySettings', () => {
  test('opens the settings screen, and ignores a failure', async () => {
    const bridge = fakeVelnorBridge({ openAccessibilitySettings: fails(new Error('no activity')) });
    await expect(createDeviceAutomation(bridge).showAccessibilitySettings()).resolves.toBeUndefined();
    expect(bridge.calls).toEqual([{ operation: 'openAccessibilitySettings', options: undefined }]);
  });

  test('does nothing when automation is unavailable', async () => {
    const bridge = fakeVelnorBridge({}, { plugin: false });
    await createDeviceAutomation(bridge).showAccessibilitySettings();
    expect(bridge.calls).toEqual([]);
  });
});

describe('errorText', () => {
  test.each([
    { failure: new Error('Permission denied'), text: 'Permission denied' },
    { failure: new TypeError(''), text: '' },
    { failure: 'busy', text: 'busy' },
    { failure: 42, text: '42' },
    { failure: { code: 'E1' }, text: '[object Object]' },
    { failure: undefined, text: 'unknown error' },
    { failure: null, text: 'unknown error' },
  ])('$failure → "$text"', ({ failure, text }) => {
    expect(errorText(failure)).toBe(text);
  });
});

describe('resolveRecipient', () => {
  test.each([
    { said: '+1 555 010 0199', number: '+15550100199', looksUp: false },
    { said: '(555) 0100', number: '5550100', looksUp: false },
    { said: '1-2-3+', number: '+15550100', looksUp: true }, // three digits are not enough
    { said: 'mom', number: '+15550100', looksUp: true },
  ])('"$said" → $number', async ({ said, number, looksUp }) => {
    const bridge = fakeVelnorBridge();
    expect(await createDeviceAutomation(bridge).resolveRecipient(said)).toEqual({ number });
    expect(bridge.calls).toEqual(looksUp ? [{ operation: 'findContact', options: { name: said } }] : []);
  });

  test.each([
    { answer: () => ({ number: '' }), error: "I couldn't find Bob in your contacts, sir." },
    { answer: () => ({}), error: "I couldn't find Bob in your contacts, sir." },
    { answer: () => undefined, error: "I couldn't find Bob in your contacts, sir." },
    { answer: fails(new Error('READ_CONTACTS denied')), error: "I couldn't find Bob in your contacts, sir. READ_CONTACTS denied" },
    { answer: fails(undefined), error: "I couldn't find Bob in your contacts, sir. unknown error" },
  ])('a look-up answering $answer gives "$error"', async ({ answer, error }) => {
    expect(await createDeviceAutomation(fakeVelnorBridge({ findContact: answer })).resolveRecipient('Bob')).toEqual({ error });
  });

  test('a number from the contact book is passed as the plugin gave it', async () => {
    const bridge = fakeVelnorBridge({ findContact: () => ({ number: '+91 98765-43210' }) });
    expect(await createDeviceAutomation(bridge).resolveRecipient('Ravi')).toEqual({ number: '+91 98765-43210' });
  });
});
