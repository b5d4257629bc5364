import type { KeyValueStore } from '../platform/KeyValueStore.ts';
import { parsePinDigest, verifyPin } from './digestPin.ts';

/** The PIN's salted digest, in the text form of `digestPin`. */
export const pinKey = 'velnor.pin';
/** "1" while the lock is on. */
export const pinEnabledKey = 'velnor.pinEnabled';

/**
 * Whether the privacy lock is on: enabled and a PIN stored. A failing store reads as absent, so it counts as off;
 * so does a stored value that is not a readable digest, since no PIN could ever open it and the device would be
 * locked for good.
 */
export function isPinOn(store: KeyValueStore): boolean {
  return store.get(pinEnabledKey) === '1' && parsePinDigest(store.get(pinKey)) !== null;
}

/** Whether `pin` opens the lock stored in `store`. */
export function checkPin(store: KeyValueStore, pin: string): Promise<boolean> {
  return verifyPin(pin, store.get(pinKey));
}

/** Stores a new PIN's digest (from `digestPin`) and turns the lock on; the store ignores its own failures. */
export function storePin(store: KeyValueStore, digest: string): void {
  store.set(pinKey, digest);
  store.set(pinEnabledKey, '1');
}

/** Turns the lock off by removing both keys; the store ignores its own failures. */
export function removePin(store: KeyValueStore): void {
  store.remove(pinKey);
  store.remove(pinEnabledKey);
}
