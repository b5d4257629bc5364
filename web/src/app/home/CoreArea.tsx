import { isBusy, type AssistantState } from '../ChatMessage.ts';

const corners = ['left-0 top-0 border-l-2 border-t-2', 'right-0 top-0 border-r-2 border-t-2', 'bottom-0 left-0 border-b-2 border-l-2', 'bottom-0 right-0 border-b-2 border-r-2'];

/** The core: a square button framed by spinning rings and corner brackets. */
export function CoreArea({ state, level, onTap }: { state: AssistantState; level: number; onTap: () => void }) {
  const glow = 0.35 + 0.65 * Math.min(1, Math.max(0, level));
  return (
    <div className="relative mx-auto aspect-square w-full max-w-[420px]">
      <div aria-hidden className="absolute inset-[4%] animate-[spin_24s_linear_infinite] rounded-full border border-dashed border-hud-cyan/30" />
      <div aria-hidden className="absolute inset-[10%] animate-[spin_16s_linear_infinite_reverse] rounded-full border border-hud-cyan/20 border-t-hud-cyan/70" />
      {corners.map((corner) => (
        <span key={corner} aria-hidden className={`absolute h-6 w-6 border-hud-cyan/70 ${corner}`} />
      ))}
      <button
        type="button"
        onClick={onTap}
        disabled={isBusy(state)}
        aria-label={state === 'listening' ? 'Stop listening' : 'Start listening'}
        data-state={state}
        className="absolute inset-[16%] grid place-items-center rounded-full transition focus-visible:outline-2 focus-visible:outline-hud-cyan disabled:cursor-not-allowed"
      >
        <span
          aria-hidden
          className="h-1/2 w-1/2 rounded-full bg-[radial-gradient(circle,#e6fdff_0%,var(--color-hud-cyan)_28%,rgba(14,116,144,0.35)_62%,transparent_72%)]"
          style={{ opacity: glow, boxShadow: `0 0 ${40 + 80 * level}px color-mix(in oklab, var(--color-hud-cyan) ${glow * 60}%, transparent)` }}
        />
      </button>
    </div>
  );
}
