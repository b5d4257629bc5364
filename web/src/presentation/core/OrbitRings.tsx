import { useFrame } from '@react-three/fiber';
import { useRef } from 'react';
import { DoubleSide, FrontSide, type Group } from 'three';
import { spin, type Spin } from './stepCoreOrb.ts';

interface Ring {
  /** A flat ring's inner radius, outer radius and segments, or a torus's ring radius, tube radius and its segments around the tube and along the ring. */
  shape: { flat: [number, number, number] } | { torus: [number, number, number, number] };
  colour: string;
  opacity: number;
  tilt: [number, number, number];
  spin: Spin;
}

const rings: Ring[] = [
  { shape: { flat: [1.9, 1.94, 128] }, colour: '#7fe7ff', opacity: 0.7, tilt: [Math.PI / 2.4, 0, 0], spin: { z: 0.4 } },
  { shape: { flat: [2.15, 2.17, 128] }, colour: '#4ec8ff', opacity: 0.55, tilt: [0, Math.PI / 3, Math.PI / 6], spin: { x: 0.5 } },
  { shape: { flat: [2.5, 2.53, 128] }, colour: '#f5c451', opacity: 0.35, tilt: [0, 0, 0], spin: { y: -0.3 } },
  { shape: { torus: [2.3, 0.012, 12, 200] }, colour: '#7fe7ff', opacity: 0.55, tilt: [Math.PI / 3, Math.PI / 4, 0], spin: { x: 0.25, y: -0.35 } },
  { shape: { flat: [2.75, 2.78, 96] }, colour: '#f5c451', opacity: 0.28, tilt: [Math.PI / 2, 0, Math.PI / 5], spin: { z: -0.6 } },
];

/** Five tilted rings about the core, each turning at its own constant rate whatever the state. */
export function OrbitRings() {
  const groups = useRef<(Group | null)[]>([]);
  useFrame((_, dt) => {
    for (let i = 0; i < rings.length; i++) {
      const group = groups.current[i];
      if (group) spin(group, rings[i].spin, dt);
    }
  });
  return (
    <>
      {rings.map((ring, i) => (
        <group key={i} rotation={ring.tilt} ref={(group) => void (groups.current[i] = group)}>
          <mesh>
            {'flat' in ring.shape ? <ringGeometry args={ring.shape.flat} /> : <torusGeometry args={ring.shape.torus} />}
            <meshBasicMaterial color={ring.colour} transparent opacity={ring.opacity} side={'flat' in ring.shape ? DoubleSide : FrontSide} />
          </mesh>
        </group>
      ))}
    </>
  );
}
