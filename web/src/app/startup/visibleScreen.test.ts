/*
 * Checks the order of the start-up gates: each row sets some flags and names the one screen that
 * must win. Rows for the early gates also set later flags, which shows that a later gate cannot
 * overtake an earlier one.
 */
import { expect, test } from 'vitest';
import { initialStartupFlags, visibleScreen, type StartupFlags } from './visibleScreen.ts';

/**
 * Starts from the initial flags, all false, so a row lists just what has already happened.
 */
const flags = (changes: Partial<StartupFlags>): StartupFlags => ({ ...initialStartupFlags, ...changes });
/**
 * `pinOn` is left out, so a row built on this alone passes the lock gate even with `unlocked`
 * false.
 */
const all = { splashDone: true, pinCheckDone: true, authReady: true };

test.each([
  { kind: 'the splash before anything, even when all else is known', flags: flags({ ...all, signedIn: true, splashDone: false }), screen: 'splash' },
  { kind: 'nothing until the PIN check is done', flags: flags({ splashDone: true, authReady: true, signedIn: true }), screen: 'blank' },
  { kind: 'the lock before the session is known', flags: flags({ splashDone: true, pinCheckDone: true, pinOn: true }), screen: 'pinLock' },
  { kind: 'the lock over a signed-in operator', flags: flags({ ...all, pinOn: true, signedIn: true }), screen: 'pinLock' },
  { kind: 'nothing after unlocking while auth is not ready', flags: flags({ splashDone: true, pinCheckDone: true, pinOn: true, unlocked: true }), screen: 'blank' },
  { kind: 'sign-in without an operator', flags: flags(all), screen: 'signIn' },
  { kind: 'home with an operator', flags: flags({ ...all, signedIn: true }), screen: 'home' },
  { kind: 'home after unlocking', flags: flags({ ...all, pinOn: true, unlocked: true, signedIn: true }), screen: 'home' },
])('shows $kind', ({ flags, screen }) => {
  expect(visibleScreen(flags)).toBe(screen);
});
