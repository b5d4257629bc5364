import { useFrame } from '@react-three/fiber';
import { useRef, type RefObject } from 'react';
import type { Mesh, MeshStandardMaterial } from 'three';
import { stepCoreOrb, type CoreInput, type CoreOrbParts } from './stepCoreOrb.ts';

/** The glowing core: a sphere with a crystal inside, wrapped in three wire shells, all in the state colour. */
export function CoreOrb({ input, colour }: { input: RefObject<CoreInput>; colour: string }) {
  const core = useRef<Mesh>(null);
  const coreGlow = useRef<MeshStandardMaterial>(null);
  const crystal = useRef<Mesh>(null);
  const innerShell = useRef<Mesh>(null);
  const middleShell = useRef<Mesh>(null);
  const outerShell = useRef<Mesh>(null);
  const parts = useRef<CoreOrbParts | null>(null);
  const clock = useRef(0);

  useFrame((_, dt) => {
    parts.current ??= {
      core: core.current!,
      coreGlow: coreGlow.current!,
      crystal: crystal.current!,
      innerShell: innerShell.current!,
      middleShell: middleShell.current!,
      outerShell: outerShell.current!,
    };
    clock.current += dt;
    stepCoreOrb(parts.current, input.current, dt, clock.current);
  });

  return (
    <group>
      <mesh ref={core}>
        <sphereGeometry args={[0.6, 64, 64]} />
        <meshStandardMaterial ref={coreGlow} color={colour} emissive={colour} emissiveIntensity={1.5} roughness={0.15} metalness={0.4} />
      </mesh>
      <mesh ref={crystal}>
        <octahedronGeometry args={[0.35, 0]} />
        <meshStandardMaterial color="#ffffff" emissive={colour} emissiveIntensity={2} roughness={0} metalness={0.9} transparent opacity={0.85} />
      </mesh>
      <mesh ref={innerShell}>
        <icosahedronGeometry args={[1.15, 1]} />
        <meshStandardMaterial color={colour} emissive={colour} emissiveIntensity={0.35} wireframe transparent opacity={0.55} />
      </mesh>
      <mesh ref={middleShell}>
        <dodecahedronGeometry args={[1.35, 0]} />
        <meshBasicMaterial color={colour} wireframe transparent opacity={0.28} />
      </mesh>
      <mesh ref={outerShell}>
        <sphereGeometry args={[1.55, 24, 24]} />
        <meshBasicMaterial color={colour} wireframe transparent opacity={0.18} />
      </mesh>
    </group>
  );
}
