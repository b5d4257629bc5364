import type { AssistantState } from '../../lib/ChatMessage.ts';

/** What the core follows: the newest state and loudness (0 to 1), read afresh on every frame. */
export interface CoreInput {
  state: AssistantState;
  level: number;
}

/** The only parts of a scene object the frame loop touches; three.js objects fit these as they are. */
export interface Turning {
  rotation: { x: number; y: number; z: number };
}
export interface Posed extends Turning {
  scale: { setScalar(value: number): unknown };
}

/** The core orb's objects that move, and the one material value that changes per frame. */
export interface CoreOrbParts {
  core: Posed;
  coreGlow: { emissiveIntensity: number };
  crystal: Turning;
  innerShell: Turning;
  middleShell: Posed;
  outerShell: Turning;
}

/** Radians per second about each axis. */
export interface Spin {
  x?: number;
  y?: number;
  z?: number;
}

/** The colour of every object of the core for a state; it switches at once, never blended. */
export function stateColour(state: AssistantState): string {
  if (state === 'thinking') return '#f5c451';
  return state === 'speaking' ? '#7fe7ff' : '#4ec8ff';
}

/** The core sphere's uniform scale: level-driven while listening or speaking, a ±4 % breath otherwise. */
export function coreScale({ state, level }: CoreInput, t: number): number {
  if (state === 'speaking') return 1 + 0.35 * level;
  if (state === 'listening') return 1 + 0.6 * level;
  return 1 + 0.04 * Math.sin(2 * t);
}

/** The emissive intensity the core sphere eases towards. */
export function glowTarget({ state, level }: CoreInput): number {
  if (state === 'speaking') return 3.2 + 2.5 * level;
  if (state === 'listening') return 2 + 3 * level;
  return state === 'thinking' ? 2.4 : 1.4;
}

/** One frame's easing: a tenth of the way to the target, per frame rather than per second. */
export function easeGlow(intensity: number, target: number): number {
  return intensity + (target - intensity) * 0.1;
}

/** Turns `object` by `dt` seconds of `spin`. */
export function spin(object: Turning, rates: Spin, dt: number): void {
  object.rotation.x += dt * (rates.x ?? 0);
  object.rotation.y += dt * (rates.y ?? 0);
  object.rotation.z += dt * (rates.z ?? 0);
}

// Made once: the frame step picks one of these instead of building objects per frame.
const spins = {
  inner: { x: 0.12, y: 0.25 },
  innerThinking: { x: 0.12, y: 1.4 },
  middle: { x: -0.2, y: 0.35 },
  middleThinking: { x: -0.2, y: 0.9 },
  outer: { y: -0.4, z: 0.15 },
  crystal: { x: 0.3, z: 0.6 },
} satisfies Record<string, Spin>;

/**
 * Moves the orb one frame on: `dt` seconds since the last frame, `t` a monotonic clock in seconds. Writes into the
 * given objects and allocates nothing; rotations, scales and the glow carry on across state changes.
 */
export function stepCoreOrb(parts: CoreOrbParts, input: CoreInput, dt: number, t: number): void {
  const thinking = input.state === 'thinking';
  parts.core.scale.setScalar(coreScale(input, t));
  spin(parts.innerShell, thinking ? spins.innerThinking : spins.inner, dt);
  spin(parts.outerShell, spins.outer, dt);
  spin(parts.middleShell, thinking ? spins.middleThinking : spins.middle, dt);
  parts.middleShell.scale.setScalar(1 + 0.03 * Math.sin(1.3 * t) + 0.15 * input.level);
  spin(parts.crystal, spins.crystal, dt);
  parts.coreGlow.emissiveIntensity = easeGlow(parts.coreGlow.emissiveIntensity, glowTarget(input));
}
