import { useEffect, useRef, useState } from 'react';
import { browserTimers, type Timers } from '../platform/Timers.ts';
import { bootLines, bootTitle, initialBootState, startBootSequence } from './startBootSequence.ts';
import { BootRings } from './BootRings.tsx';
import { playBootChime } from './playBootChime.ts';

export interface BootSplashProps {
  /** Called once, when the splash is over. */
  onDone: () => void;
  timers?: Timers;
  random?: () => number;
  playChime?: () => void;
}

/** The full-screen boot sequence shown at every start; it takes no input and cannot be skipped. */
export function BootSplash({ onDone, timers = browserTimers, random = Math.random, playChime = playBootChime }: BootSplashProps) {
  const [state, setState] = useState(initialBootState);
  const latest = useRef({ onDone, timers, random, playChime });
  const chimed = useRef(false);
  useEffect(() => {
    latest.current = { onDone, timers, random, playChime };
  });
  // Started once for the splash's life, so a new `onDone` from the parent never restarts the timeline.
  useEffect(() => {
    const { timers, random } = latest.current;
    return startBootSequence({
      timers,
      random,
      playChime: () => {
        if (chimed.current) return;
        chimed.current = true;
        latest.current.playChime();
      },
      onChange: setState,
      onDone: () => latest.current.onDone(),
    });
  }, []);

  if (!state.showing) {
    return (
      <div
        data-boot-splash="fading"
        aria-hidden="true"
        className="pointer-events-none fixed inset-0 z-[100] animate-splash-fade-out bg-hud-navy"
      />
    );
  }
  const { typed, revealed, progress, lineIndex } = state;
  const fadeIn = (shown: boolean) => `transition-opacity ${shown ? 'opacity-100' : 'opacity-0'}`;
  return (
    // The page's main landmark while it shows: nothing else is on screen.
    <main data-boot-splash="" className="fixed inset-0 z-[100] grid place-items-center overflow-hidden bg-hud-navy select-none">
      <BootRings />
      <div className="relative flex w-[min(88vw,30rem)] flex-col items-center text-center">
        <p className={`font-display text-[0.65rem] tracking-[0.55em] text-hud-gold duration-500 ${fadeIn(revealed)}`}>
          KORVANE INDUSTRIES
        </p>
        <h1 className="mt-3 font-display text-[clamp(1.6rem,7vw,3.25rem)] font-bold tracking-[0.16em] whitespace-nowrap text-hud-cyan hud-text-glow">
          {bootTitle.slice(0, typed)}
          <span aria-hidden="true" className="ml-1 inline-block h-[0.75em] w-[2px] animate-hud-blink bg-hud-cyan" />
        </h1>
        <p className={`mt-3 font-mono text-xs tracking-[0.18em] text-hud-muted duration-600 ${fadeIn(typed === bootTitle.length)}`}>
          Voice-Enabled Logic Network Operations Relay
        </p>
        <div data-boot-log="" className={`mt-10 w-full duration-500 ${fadeIn(revealed)}`}>
          <ol className="min-h-[7.5rem] space-y-1 text-left font-mono text-xs">
            {bootLines.slice(0, lineIndex + 1).map((line, index) => (
              <li key={line} className={index === lineIndex ? 'text-hud-cyan hud-text-glow' : 'text-hud-muted'}>
                <span className="mr-2 text-hud-cyan/60">›</span>
                {line}
              </li>
            ))}
            {lineIndex < bootLines.length - 1 && (
              <li aria-hidden="true" className="flex items-center text-hud-cyan">
                <span className="mr-2 animate-hud-blink">›</span>
                <span className="size-1 animate-hud-blink rounded-full bg-hud-cyan [animation-delay:0.5s]" />
              </li>
            )}
          </ol>
          <div className="mt-4 flex justify-between font-display text-[0.6rem] tracking-[0.3em]">
            <span className="text-hud-muted">SYSTEM BOOT</span>
            <span className="text-hud-cyan">{Math.round(progress)}%</span>
          </div>
          <div className="mt-2 h-0.5 bg-hud-cyan/15">
            <div
              data-boot-progress=""
              className="h-full bg-hud-cyan text-hud-cyan transition-[width] duration-120 ease-linear hud-glow"
              style={{ width: `${progress}%` }}
            />
          </div>
        </div>
      </div>
      <div className="absolute bottom-8 left-1/2 h-px w-24 -translate-x-1/2 bg-hud-cyan/20" />
    </main>
  );
}
