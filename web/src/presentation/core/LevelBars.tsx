import { browserTimers, type Timers } from '../../platform/Timers.ts';
import { barCount, levelBar } from './levelBar.ts';

const bars = Array.from({ length: barCount }, (_, k) => k);

/**
 * 48 bars radiating from the centre of the core area, long and bright with the level while `active`. Each redraw
 * sets their new size; the display's own transitions smooth the steps between level updates.
 */
export function LevelBars({ level, active, clock = browserTimers }: { level: number; active: boolean; clock?: Pick<Timers, 'wallClock'> }) {
  const now = clock.wallClock();
  return (
    <div aria-hidden data-level-bars className="pointer-events-none absolute inset-0">
      {bars.map((k) => {
        const bar = levelBar(k, level, active, now);
        return (
          <span
            key={k}
            className={`absolute bottom-1/2 left-[calc(50%-1px)] w-0.5 origin-bottom rounded-full bg-hud-cyan transition-[height,transform,opacity] ease-linear ${active ? 'shadow-[0_0_6px_var(--color-hud-cyan)]' : ''}`}
            style={{
              height: bar.length,
              // Turned about the centre first, then pushed outward along its own angle.
              transform: `rotate(${bar.angleDeg}deg) translateY(${-bar.offset}px)`,
              opacity: bar.opacity,
              transitionDuration: '90ms, 90ms, 120ms',
            }}
          />
        );
      })}
    </div>
  );
}
