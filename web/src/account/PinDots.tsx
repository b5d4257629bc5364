export interface PinDotsProps {
  count: number;
  filled: number;
  error?: boolean;
}

/** A centred row of dots showing how many digits are entered; all red while an error is shown. */
export function PinDots({ count, filled, error = false }: PinDotsProps) {
  return (
    <div className="flex justify-center gap-3" role="img" aria-label={`${Math.min(filled, count)} of ${count} digits entered`}>
      {Array.from({ length: count }, (_, index) => (
        <span
          key={index}
          data-dot={error ? 'error' : index < filled ? 'filled' : 'empty'}
          className={`size-3 rounded-full border transition-colors ${
            error
              ? 'border-hud-red bg-hud-red'
              : index < filled
                ? 'border-hud-cyan bg-hud-cyan shadow-[0_0_10px_var(--color-hud-cyan)]'
                : 'border-hud-cyan/40 bg-transparent'
          }`}
        />
      ))}
    </div>
  );
}
