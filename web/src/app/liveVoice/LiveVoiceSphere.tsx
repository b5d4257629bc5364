import type { AssistantState } from '../../lib/ChatMessage.ts';

export const sphereColour: Record<AssistantState, string> = {
  thinking: 'oklch(0.78 0.15 75)',
  speaking: 'oklch(0.78 0.16 200)',
  listening: 'oklch(0.75 0.14 210)',
  idle: 'oklch(0.6 0.1 220)',
};

/** Swells with the loudness, and a little more while the reply plays. */
export const sphereScale = (state: AssistantState, level: number): number =>
  1 + Math.min(1, Math.max(0, level)) * 0.4 + (state === 'speaking' ? 0.08 : 0);

const layer = 'pointer-events-none rounded-full transition-transform duration-150';

/** The live voice sphere, a round button of three glowing layers; a tap shows the conversation. */
export function LiveVoiceSphere({ state, level, onTap }: { state: AssistantState; level: number; onTap: () => void }) {
  const scale = sphereScale(state, level);
  const colour = sphereColour[state];
  return (
    <button
      type="button"
      aria-label="Show conversation"
      onClick={onTap}
      data-state={state}
      className="relative grid size-[min(72vw,46dvh,22rem)] shrink-0 place-items-center rounded-full focus-visible:outline-2 focus-visible:outline-offset-8 focus-visible:outline-white/50"
    >
      <span
        aria-hidden
        data-layer="outer"
        className={`${layer} absolute inset-0 blur-2xl`}
        style={{ transform: `scale(${scale * 1.1})`, opacity: 0.55, background: `radial-gradient(circle, ${colour} 0%, transparent 70%)` }}
      />
      <span
        aria-hidden
        data-layer="inner"
        className={`${layer} absolute inset-0 blur-md`}
        style={{ transform: `scale(${scale})`, opacity: 0.8, background: `radial-gradient(circle, ${colour} 0%, transparent 60%)` }}
      />
      <span
        aria-hidden
        data-layer="core"
        className={`${layer} relative size-[60%]`}
        style={{
          transform: `scale(${scale})`,
          background: `radial-gradient(circle at 35% 30%, white 0%, ${colour} 45%, transparent 90%)`,
          boxShadow: `0 0 80px ${colour}`,
        }}
      />
    </button>
  );
}
