/** The parts of `navigator` that tell whether sound may start without being blocked. */
export interface AutoplayHints {
  /** Firefox's answer to "may an audio context start now?". */
  getAutoplayPolicy?(kind: 'audiocontext'): 'allowed' | 'allowed-muted' | 'disallowed';
  /** Whether the person has touched the page yet; before that, browsers block sound by default. */
  userActivation?: { hasBeenActive: boolean };
}

/**
 * Whether an audio context made now would be allowed to play. Making one that is not draws a console warning
 * for it and for each sound scheduled on it, so callers that can do without sound ask first. A browser that
 * offers neither hint is given the benefit of the doubt.
 */
export function audioMayStart(hints: AutoplayHints = globalThis.navigator ?? {}): boolean {
  if (typeof hints.getAutoplayPolicy === 'function') return hints.getAutoplayPolicy('audiocontext') === 'allowed';
  if (hints.userActivation) return hints.userActivation.hasBeenActive;
  return true;
}
