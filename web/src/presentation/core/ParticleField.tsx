import { useFrame } from '@react-three/fiber';
import { useRef, useState } from 'react';
import type { Points } from 'three';
import { particlePositions } from './particlePositions.ts';
import { spin } from './stepCoreOrb.ts';

const drift = { x: 0.03, y: 0.08 };

/** A slowly turning shell of 900 points around the core; the points are placed once per scene. */
export function ParticleField() {
  const [positions] = useState(() => particlePositions(900));
  const points = useRef<Points>(null);
  useFrame((_, dt) => {
    if (points.current) spin(points.current, drift, dt);
  });
  return (
    <points ref={points}>
      <bufferGeometry>
        <bufferAttribute attach="attributes-position" args={[positions, 3]} />
      </bufferGeometry>
      <pointsMaterial color="#7fe7ff" size={0.028} sizeAttenuation transparent opacity={0.85} />
    </points>
  );
}
