import { expect, test } from 'vitest';
import { particlePositions } from './particlePositions.ts';

/** A seeded generator, so the spread below is the same on every run. */
function seeded(seed = 7) {
  return () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
}

const radii = (positions: Float32Array) =>
  Array.from({ length: positions.length / 3 }, (_, i) => Math.hypot(positions[i * 3], positions[i * 3 + 1], positions[i * 3 + 2]));

test('900 points, each 2.8 to 6.3 from the centre', () => {
  const positions = particlePositions(900, seeded());
  expect(positions).toHaveLength(2700);
  const r = radii(positions);
  expect(Math.min(...r)).toBeGreaterThanOrEqual(2.8 - 1e-5);
  expect(Math.max(...r)).toBeLessThanOrEqual(6.3 + 1e-5);
});

test.each([
  // u (radius), azimuth, v (polar): expected x, y, z
  [[0, 0, 0], [0, 0, -2.8]],
  [[1, 0, 1], [0, 0, 6.3]],
  [[0, 0.25, 0.5], [0, 2.8, 0]],
])('draws radius, azimuth and polar angle from %j', (draws, expected) => {
  const queue = [...draws];
  const [x, y, z] = particlePositions(1, () => queue.shift()!);
  expect([x, y, z].map((value) => value + 0)).toEqual(expected.map((value) => expect.closeTo(value, 5)));
});

test('directions spread evenly over the sphere, not bunched at the poles', () => {
  const positions = particlePositions(900, seeded());
  const r = radii(positions);
  const cosines = r.map((radius, i) => positions[i * 3 + 2] / radius);
  // Uniform directions have cos θ uniform in [−1, 1]: half of them within ±0.5.
  const nearEquator = cosines.filter((cos) => Math.abs(cos) < 0.5).length / cosines.length;
  expect(nearEquator).toBeGreaterThan(0.44);
  expect(nearEquator).toBeLessThan(0.56);
});
