/**
 * `count` points scattered through a spherical shell from radius 2.8 to 6.3, directions uniform over the sphere,
 * as x, y, z triples. `random` gives numbers in [0, 1).
 */
export function particlePositions(count: number, random: () => number = Math.random): Float32Array {
  const positions = new Float32Array(count * 3);
  for (let i = 0; i < count; i++) {
    const r = 2.8 + 3.5 * random();
    const phi = random() * 2 * Math.PI;
    // arccos(2v − 1) rather than a uniform angle, so points do not crowd the poles.
    const theta = Math.acos(2 * random() - 1);
    positions[i * 3] = r * Math.sin(theta) * Math.cos(phi);
    positions[i * 3 + 1] = r * Math.sin(theta) * Math.sin(phi);
    positions[i * 3 + 2] = r * Math.cos(theta);
  }
  return positions;
}
