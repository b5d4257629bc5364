/*
 * Checks the orb first through the pure functions for scale, glow and colour, then through whole
 * frames run on plain objects shaped like the three.js ones. The frame step writes into the
 * objects it is given, so each frame test builds its own set and reads the results from it.
 * Rotation follows `dt`, scale follows the clock and the level, and the glow moves by a fixed
 * share per call.
 */
import { describe, expect, test } from 'vitest';
import type { AssistantState } from '../../lib/ChatMessage.ts';
import { coreScale, easeGlow, glowTarget, stateColour, stepCoreOrb, type CoreOrbParts } from './stepCoreOrb.ts';

const states: AssistantState[] = ['idle', 'listening', 'thinking', 'speaking'];

/**
 * Returns a new object per call: the frame step adds to rotations in place, so two parts sharing
 * one would turn each other.
 */
function turning() {
  return { rotation: { x: 0, y: 0, z: 0 } };
}
function posed() {
  // `setScalar` stores its argument in `value` for the tests to read back. It relies on `this`, so
  // it has to be called as a method of the scale object.
  return { ...turning(), scale: { value: 1, setScalar(value: number) { this.value = value; } } };
}
function orbParts() {
  // `satisfies` checks the shape but keeps the narrower type, so the tests can still reach
  // `scale.value`, which `CoreOrbParts` does not have.
  return { core: posed(), coreGlow: { emissiveIntensity: 1.5 }, crystal: turning(), innerShell: turning(), middleShell: posed(), outerShell: turning() } satisfies CoreOrbParts;
}

describe('core scale and glow target for each state and level', () => {
  // At t = 0 the breath's sine is 0, so idle and thinking scale to exactly 1. Listening at 0.5
  // gives 1 + 0.6 × 0.5 = 1.3 and a target of 2 + 3 × 0.5 = 3.5.
  test.each([
    ['listening', 0, 1, 2],
    ['listening', 1, 1.6, 5],
    ['listening', 0.5, 1.3, 3.5],
    ['speaking', 0, 1, 3.2],
    ['speaking', 1, 1.35, 5.7],
    ['thinking', 1, 1, 2.4],
    ['idle', 1, 1, 1.4],
  ] as const)('%s at level %d: scale %d (at t = 0), target %d', (state, level, scale, target) => {
    expect(coreScale({ state, level }, 0)).toBeCloseTo(scale, 12);
    expect(glowTarget({ state, level })).toBeCloseTo(target, 12);
  });

  test.each(['idle', 'thinking'] as const)('%s only breathes between 0.96 and 1.04, whatever the level', (state) => {
    // 400 steps of 0.01 s span 4 s, longer than one breath of π seconds, so both extremes are
    // sampled closely enough for three decimals.
    const scales = [0, 0.5, 1].flatMap((level) => Array.from({ length: 400 }, (_, i) => coreScale({ state, level }, i * 0.01)));
    expect(Math.min(...scales)).toBeCloseTo(0.96, 3);
    expect(Math.max(...scales)).toBeCloseTo(1.04, 3);
  });

  test('the breath has a period of π seconds', () => {
    // sin(2t) peaks at t = π/4, which gives 1 + 0.04.
    expect(coreScale({ state: 'idle', level: 0 }, Math.PI / 4)).toBeCloseTo(1.04, 12);
    expect(coreScale({ state: 'idle', level: 0 }, Math.PI / 4 + Math.PI)).toBeCloseTo(1.04, 12);
  });
});

test.each([
  ['idle', '#4ec8ff'],
  ['listening', '#4ec8ff'],
  ['thinking', '#f5c451'],
  ['speaking', '#7fe7ff'],
] as const)('the core is %s-coloured %s', (state, colour) => {
  expect(stateColour(state)).toBe(colour);
});

test('the glow moves a tenth of the way to its target per call', () => {
  expect(easeGlow(1.5, 2.5)).toBeCloseTo(1.6, 12);
  // The step is signed, so the glow can fall too: 5 + (1.4 − 5) × 0.1 = 4.64.
  expect(easeGlow(5, 1.4)).toBeCloseTo(4.64, 12);
  expect(easeGlow(2.4, 2.4)).toBe(2.4);
});

describe('one frame of the orb', () => {
  test.each([
    // state, inner shell y, middle shell y over one second
    ['idle', 0.25, 0.35],
    ['listening', 0.25, 0.35],
    ['speaking', 0.25, 0.35],
    ['thinking', 1.4, 0.9],
  ] as const)('%s turns the inner shell by %d and the middle shell by %d radians a second about y', (state, inner, middle) => {
    const parts = orbParts();
    // Two half-second frames make one second, so the expected angles equal the rates, and only a
    // rotation that adds up over frames reaches them.
    stepCoreOrb(parts, { state, level: 0 }, 0.5, 0);
    stepCoreOrb(parts, { state, level: 0 }, 0.5, 0.5);
    expect(parts.innerShell.rotation).toEqual({ x: expect.closeTo(0.12, 12), y: expect.closeTo(inner, 12), z: 0 });
    expect(parts.middleShell.rotation).toEqual({ x: expect.closeTo(-0.2, 12), y: expect.closeTo(middle, 12), z: 0 });
    expect(parts.outerShell.rotation).toEqual({ x: 0, y: expect.closeTo(-0.4, 12), z: expect.closeTo(0.15, 12) });
    expect(parts.crystal.rotation).toEqual({ x: expect.closeTo(0.3, 12), y: 0, z: expect.closeTo(0.6, 12) });
  });

  test('scales the core and the middle shell from the level and the clock', () => {
    const parts = orbParts();
    stepCoreOrb(parts, { state: 'listening', level: 1 }, 1 / 60, 0);
    expect(parts.core.scale.value).toBeCloseTo(1.6, 12);
    expect(parts.middleShell.scale.value).toBeCloseTo(1.15, 12);
    // 1.3 × π / 2.6 is π / 2, the sine's peak, so at level 0 the middle shell reaches 1 + 0.03.
    stepCoreOrb(parts, { state: 'idle', level: 0 }, 1 / 60, Math.PI / 2.6);
    expect(parts.middleShell.scale.value).toBeCloseTo(1.03, 12);
  });

  test('speaking → idle: rotations and glow carry on; the glow drifts to 1.4 a tenth per frame, whatever dt', () => {
    const parts = orbParts();
    // Every frame leaves 0.9 of the gap to the target, so after 200 frames the initial 4.2 between
    // 1.5 and 5.7 is down to about 3e-9.
    for (let frame = 0; frame < 200; frame++) stepCoreOrb(parts, { state: 'speaking', level: 1 }, 1 / 60, frame / 60);
    expect(parts.coreGlow.emissiveIntensity).toBeCloseTo(5.7, 6);
    const turned = parts.innerShell.rotation.y;
    // With `dt` at 0 the shells stand still, yet the glow still takes its tenth: (5.7 − 1.4) × 0.1
    // = 0.43, down to 5.27. The later call with a full second takes no larger share: (5.27 − 1.4)
    // × 0.1 = 0.387.
    stepCoreOrb(parts, { state: 'idle', level: 0 }, 0, 0);
    expect(parts.innerShell.rotation.y).toBe(turned);
    expect(parts.coreGlow.emissiveIntensity).toBeCloseTo(5.7 - 0.43, 6);
    stepCoreOrb(parts, { state: 'idle', level: 0 }, 1, 0);
    expect(parts.coreGlow.emissiveIntensity).toBeCloseTo(5.27 - 0.387, 6);
  });

  // At the target the gap is 0, so easing adds nothing and the glow neither drifts nor overshoots.
  test.each(states)('%s leaves the glow at its target once there', (state) => {
    const parts = orbParts();
    parts.coreGlow.emissiveIntensity = glowTarget({ state, level: 0.3 });
    stepCoreOrb(parts, { state, level: 0.3 }, 1 / 60, 0);
    expect(parts.coreGlow.emissiveIntensity).toBeCloseTo(glowTarget({ state, level: 0.3 }), 12);
  });
});
