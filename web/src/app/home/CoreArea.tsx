import { lazy, Suspense, useState } from 'react';
import { canDrawWebGL } from '../../platform/canDrawWebGL.ts';
import { CssCore } from '../../presentation/core/CssCore.tsx';
import { LevelBars } from '../../presentation/core/LevelBars.tsx';
import { SceneBoundary } from '../../presentation/core/SceneBoundary.tsx';
import { ThinkingRadar } from '../../presentation/core/ThinkingRadar.tsx';
import type { AssistantState } from '../../lib/ChatMessage.ts';
import type { CoreTap } from '../conversation/phaseTable.ts';

// three.js comes with the scene in a chunk of its own, so the home screen is usable before it arrives.
const CoreScene = lazy(() => import('../../presentation/core/CoreScene.tsx'));

const corners = ['left-0 top-0 border-l-2 border-t-2', 'right-0 top-0 border-r-2 border-t-2', 'bottom-0 left-0 border-b-2 border-l-2', 'bottom-0 right-0 border-b-2 border-r-2'];

/** The core button's name for what a tap does; with nothing to do it is disabled and offers to listen. */
const tapLabels: Record<CoreTap, string> = {
  listen: 'Start listening',
  send: 'Stop listening',
  stopReply: 'Stop the reply and listen',
  nothing: 'Start listening',
};

interface CoreAreaProps {
  state: AssistantState;
  /** What a tap does in the conversation's current phase. */
  tap: CoreTap;
  level: number;
  onTap: () => void;
  canDraw3D?: () => boolean;
}

/**
 * The core: a square of spinning rings and corner brackets holding, back to front, the level bars, the core button
 * with the 3D scene, and the thinking radar. Where 3D cannot be drawn (no WebGL, a failed scene, or a lost context
 * until it is restored) the button shows the CSS core instead; the bars, the radar and the button work the same.
 */
export function CoreArea({ state, tap, level, onTap, canDraw3D = canDrawWebGL }: CoreAreaProps) {
  const [webgl] = useState(canDraw3D);
  const [drawable, setDrawable] = useState(true);
  const cssCore = <CssCore level={level} />;
  return (
    <div data-core-area className="relative mx-auto aspect-square w-full max-w-[420px]">
      <div aria-hidden className="absolute inset-[4%] animate-[spin_24s_linear_infinite] rounded-full border border-dashed border-hud-cyan/30" />
      <div aria-hidden className="absolute inset-[10%] animate-[spin_16s_linear_infinite_reverse] rounded-full border border-hud-cyan/20 border-t-hud-cyan/70" />
      {corners.map((corner) => (
        <span key={corner} aria-hidden className={`absolute h-6 w-6 border-hud-cyan/70 ${corner}`} />
      ))}
      <LevelBars level={level} active={state === 'listening' || state === 'speaking'} />
      <button
        type="button"
        onClick={onTap}
        disabled={tap === 'nothing'}
        aria-label={tapLabels[tap]}
        data-state={state}
        className="absolute inset-0 rounded-full transition focus-visible:outline-2 focus-visible:outline-hud-cyan disabled:cursor-not-allowed"
      >
        {webgl ? (
          <SceneBoundary fallback={cssCore}>
            <Suspense fallback={cssCore}>
              {!drawable && cssCore}
              <span aria-hidden className={drawable ? 'contents' : 'hidden'}>
                <CoreScene state={state} level={level} onDrawableChange={setDrawable} />
              </span>
            </Suspense>
          </SceneBoundary>
        ) : (
          cssCore
        )}
      </button>
      {state === 'thinking' && <ThinkingRadar />}
    </div>
  );
}
