import { Stars } from '@react-three/drei';
import { Canvas, useThree } from '@react-three/fiber';
import { memo, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { AssistantState } from '../../lib/ChatMessage.ts';
import { watchPageVisibility, type WatchPageVisibility } from '../../platform/pageVisibility.ts';
import { CoreOrb } from './CoreOrb.tsx';
import { OrbitRings } from './OrbitRings.tsx';
import { ParticleField } from './ParticleField.tsx';
import { quietSceneClockNotice } from './quietSceneClockNotice.ts';
import { stateColour, type CoreInput } from './stepCoreOrb.ts';

quietSceneClockNotice();

export interface CoreSceneProps {
  state: AssistantState;
  level: number;
  /** Told `false` when the view's WebGL context is lost, and `true` when it is back. */
  onDrawableChange?: (drawable: boolean) => void;
  watchVisibility?: WatchPageVisibility;
}

/**
 * The 3D core, drawn into the whole core area on every display frame while the page is visible. It is this
 * module's default export so that the home screen can load it, and three.js with it, after it is usable.
 */
export default function CoreScene({ state, level, onDrawableChange, watchVisibility = watchPageVisibility }: CoreSceneProps) {
  // The frame loop reads the newest state and level from here, so a level update redraws no scene object.
  const input = useRef<CoreInput>({ state, level });
  useLayoutEffect(() => {
    input.current.state = state;
    input.current.level = level;
  }, [state, level]);
  const [visible, setVisible] = useState(true);
  useEffect(() => watchVisibility(setVisible), [watchVisibility]);

  return (
    <Canvas
      dpr={[1, 2]}
      camera={{ position: [0, 0, 5.5], fov: 45 }}
      frameloop={visible ? 'always' : 'never'}
      gl={{ alpha: true, antialias: true }}
      onCreated={({ gl }) => gl.setClearColor(0x000000, 0)}
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
    >
      <SceneContents input={input} colour={stateColour(state)} />
      {onDrawableChange && <ContextWatch onDrawableChange={onDrawableChange} />}
    </Canvas>
  );
}

// Redrawn only when the state colour changes; everything else moves in the frame loop.
const SceneContents = memo(function SceneContents({ input, colour }: { input: RefObject<CoreInput>; colour: string }) {
  return (
    <>
      <ambientLight intensity={0.35} />
      <pointLight position={[5, 5, 5]} intensity={1.2} color="#7fe7ff" />
      <pointLight position={[-5, -3, -3]} intensity={0.9} color="#f5c451" />
      <Stars radius={40} depth={30} count={800} factor={2} fade speed={0.6} />
      <ParticleField />
      <CoreOrb input={input} colour={colour} />
      <OrbitRings />
    </>
  );
});

function ContextWatch({ onDrawableChange }: { onDrawableChange: (drawable: boolean) => void }) {
  const canvas = useThree((state) => state.gl.domElement);
  useEffect(() => {
    const lost = () => onDrawableChange(false);
    const restored = () => onDrawableChange(true);
    canvas.addEventListener('webglcontextlost', lost);
    canvas.addEventListener('webglcontextrestored', restored);
    return () => {
      canvas.removeEventListener('webglcontextlost', lost);
      canvas.removeEventListener('webglcontextrestored', restored);
    };
  }, [canvas, onDrawableChange]);
  return null;
}
