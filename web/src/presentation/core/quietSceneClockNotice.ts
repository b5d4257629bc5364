import { setConsoleFunction } from 'three';

type Sink = Pick<Console, 'log' | 'warn' | 'error'>;

// The scene library keeps its frame clock in three's Clock, which three has since deprecated. The notice is meant
// for the library's authors and says nothing about this app, so it stays out of the operator's console.
const libraryClockNotice = 'THREE.Clock: This module has been deprecated';

/** Passes three's console output on as it is, leaving out only the notice about the scene library's clock. */
export function quietSceneClockNotice(sink: Sink = console): void {
  setConsoleFunction((type, message, ...params) => {
    if (type === 'warn' && message.startsWith(libraryClockNotice)) return;
    sink[type](message, ...params);
  });
}
