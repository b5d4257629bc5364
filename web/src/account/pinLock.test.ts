import { describe, expect, test } from 'vitest';
import { memoryStore, webStorageStore } from '../platform/KeyValueStore.ts';
import { digestPin } from './digestPin.ts';
import { checkPin, isPinOn, removePin, storePin } from './pinLock.ts';

const readable = 'pbkdf2-sha256$600000$' + btoa('s'.repeat(16)) + '$' + btoa('d'.repeat(32));

describe('the lock on the device', () => {
  test.each([
    ['enabled with a stored PIN', { 'velnor.pinEnabled': '1', 'velnor.pin': readable }, true],
    ['enabled without a PIN', { 'velnor.pinEnabled': '1' }, false],
    ['enabled with an empty PIN', { 'velnor.pinEnabled': '1', 'velnor.pin': '' }, false],
    ['a PIN but not enabled', { 'velnor.pin': readable }, false],
    ['a PIN with another enabled value', { 'velnor.pinEnabled': 'true', 'velnor.pin': readable }, false],
    ['enabled with an unreadable PIN', { 'velnor.pinEnabled': '1', 'velnor.pin': 'c0ffee' }, false],
  ])('%s: on is %s', (_, stored, on) => {
    expect(isPinOn(memoryStore(stored))).toBe(on);
  });

  test('a store that cannot be read counts as off', () => {
    const broken = webStorageStore(() => {
      throw new Error('storage blocked');
    });
    expect(isPinOn(broken)).toBe(false);
  });

  test('a stored PIN opens with its digits only, and removing it turns the lock off with both keys gone', async () => {
    const store = memoryStore({ 'velnor.theme': 'dark' });
    storePin(store, await digestPin('246810'));
    expect(isPinOn(store)).toBe(true);
    expect(store.get('velnor.pinEnabled')).toBe('1');
    expect(await checkPin(store, '246810')).toBe(true);
    expect(await checkPin(store, '246811')).toBe(false);

    removePin(store);
    expect(store.entries()).toEqual({ 'velnor.theme': 'dark' });
    expect(isPinOn(store)).toBe(false);
    expect(await checkPin(store, '246810')).toBe(false);
  });
});
