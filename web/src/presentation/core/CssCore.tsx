/** The core drawn in CSS: shown while the 3D scene loads, and instead of it where 3D cannot be drawn. */
export function CssCore({ level }: { level: number }) {
  const glow = 0.35 + 0.65 * Math.min(1, Math.max(0, level));
  return (
    <span
      aria-hidden
      data-css-core
      className="absolute left-1/2 top-1/2 h-[34%] w-[34%] -translate-x-1/2 -translate-y-1/2 rounded-full bg-[radial-gradient(circle,#e6fdff_0%,var(--color-hud-cyan)_28%,rgba(14,116,144,0.35)_62%,transparent_72%)]"
      style={{ opacity: glow, boxShadow: `0 0 ${40 + 80 * level}px color-mix(in oklab, var(--color-hud-cyan) ${glow * 60}%, transparent)` }}
    />
  );
}
