// Sizes are shares of the screen's shorter side; neighbours turn opposite ways.
const rings = [
  { size: 85, className: 'animate-[spin_35s_linear_infinite] border-hud-cyan/15 border-t-hud-cyan/45' },
  { size: 70, className: 'animate-[spin_27s_linear_infinite_reverse] border-hud-cyan/10 border-r-hud-cyan/35' },
  { size: 55, className: 'animate-[spin_20s_linear_infinite] border-dashed border-hud-cyan/25' },
  { size: 40, className: 'animate-[spin_14s_linear_infinite_reverse] border-hud-gold/15 border-b-hud-gold/45' },
];

/** The turning rings and pulsing orb behind the splash's text. */
export function BootRings() {
  return (
    <div aria-hidden="true" className="pointer-events-none absolute inset-0 grid place-items-center">
      {rings.map(({ size, className }) => (
        <div
          key={size}
          className={`col-start-1 row-start-1 rounded-full border ${className}`}
          style={{ width: `${size}vmin`, height: `${size}vmin` }}
        />
      ))}
      <div className="col-start-1 row-start-1 size-[13vmin] animate-hud-pulse rounded-full bg-[radial-gradient(circle,rgb(220_252_255/0.55)_0%,rgb(46_230_255/0.35)_35%,transparent_70%)] text-hud-cyan/40 hud-glow-strong" />
      <div className="col-start-1 row-start-1 size-[19vmin] animate-[spin_8s_linear_infinite] rounded-full border border-hud-cyan/40 border-t-transparent border-l-transparent" />
    </div>
  );
}
