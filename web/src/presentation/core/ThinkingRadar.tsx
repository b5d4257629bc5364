/*
 * Keeps one list of random lines in state and draws it twice, in order on the left and reversed on
 * the right, so a single update changes both columns together. A repeating timer replaces the list
 * with a copy that lacks the first line and has a new last one. The rings, crosshair, caption and
 * bar do not depend on that state.
 */
import { useEffect, useState } from 'react';
import { browserTimers, type Timers } from '../../platform/Timers.ts';
import { randomHexLine } from './randomHexLine.ts';

const lineCount = 14;
const freshLines = () => Array.from({ length: lineCount }, () => randomHexLine());
/**
 * Each string is both a ring's width, relative to the round frame, and its React key, so no two
 * may be equal.
 */
const rings = ['30%', '55%', '80%'];

/**
 * The overlay shown while the assistant thinks: radar circles and crosshair, two columns of hexadecimal lines that
 * scroll upward every 120 ms, a blinking caption and a sweeping bar. Each showing starts from a fresh list.
 */
export function ThinkingRadar({ timers = browserTimers }: { timers?: Pick<Timers, 'every'> }) {
  // Passed as a function, not called here, so the 14 lines are drawn at mount and not again on
  // each re-render.
  const [lines, setLines] = useState(freshLines);
  // Whatever `every` returns becomes the effect's cleanup, so it has to be the function that stops
  // the timer. The updater form works from the newest list, which lets the effect leave `lines`
  // out of its dependencies. A caller passing a new `timers` object on every render would restart
  // the 120 ms wait each time.
  useEffect(() => timers.every(120, () => setLines((old) => [...old.slice(1), randomHexLine()])), [timers]);
  const column = 'absolute top-1/2 w-[4.5rem] -translate-y-1/2 overflow-hidden whitespace-pre font-mono text-[8px] leading-[1.35] opacity-60 sm:w-[5.5rem] sm:text-[9px]';
  return (
    <div aria-hidden data-thinking-radar className="pointer-events-none absolute inset-0">
      <div className="absolute inset-[6%] overflow-hidden rounded-full">
        {rings.map((size) => (
          <span key={size} className="absolute left-1/2 top-1/2 aspect-square -translate-x-1/2 -translate-y-1/2 rounded-full border border-hud-cyan/25" style={{ width: size }} />
        ))}
        <span className="absolute inset-y-0 left-1/2 w-px bg-hud-cyan/20" />
        <span className="absolute inset-x-0 top-1/2 h-px bg-hud-cyan/20" />
      </div>
      <div data-radar-column="left" className={`${column} left-0 text-left text-hud-cyan`}>
        {lines.map((line, i) => (
          <div key={i}>{line}</div>
        ))}
      </div>
      <div data-radar-column="right" className={`${column} right-0 text-right text-hud-gold`}>
        {lines.toReversed().map((line, i) => (
          <div key={i}>{line}</div>
        ))}
      </div>
      <div className="absolute inset-x-0 bottom-[7%] flex flex-col items-center gap-1.5">
        <span className="animate-hud-blink font-mono text-[10px] tracking-[0.2em] text-hud-cyan">◢ SEARCHING NEURAL NET ◣</span>
        <span className="relative h-[3px] w-40 overflow-hidden rounded-full bg-hud-cyan/20">
          <span className="absolute inset-y-0 left-0 w-1/2 animate-hud-sweep rounded-full bg-hud-cyan shadow-[0_0_8px_var(--color-hud-cyan)]" />
        </span>
      </div>
    </div>
  );
}
