import { Slider } from '../../ui/Slider.tsx';

export interface CalibrationSliderProps {
  label: string;
  value: number;
  min: number;
  max: number;
  step: number;
  /** The value as shown, at the right of the label. */
  display: string;
  minLabel: string;
  maxLabel: string;
  onChange(value: number): void;
  /** `cyan` gives the cyan accent; any other value the gold one. */
  accent: string;
}

/** A labelled range control with its readout above and the meaning of its two ends below. */
export function CalibrationSlider({ label, value, min, max, step, display, minLabel, maxLabel, onChange, accent }: CalibrationSliderProps) {
  const tone = accent === 'cyan' ? 'cyan' : 'gold';
  return (
    <div className="w-full">
      <div className={`mb-2 flex items-center justify-between font-mono text-[11px] tracking-[0.2em] ${tone === 'cyan' ? 'text-hud-cyan' : 'text-hud-gold'}`}>
        <span>{label}</span>
        <span>{display}</span>
      </div>
      <Slider
        value={value}
        onValueChange={onChange}
        min={min}
        max={max}
        step={step}
        label={label}
        valueText={display}
        accent={tone}
      />
      <div className="mt-1 flex justify-between font-mono text-[10px] tracking-[0.15em] text-hud-muted">
        <span>{minLabel}</span>
        <span>{maxLabel}</span>
      </div>
    </div>
  );
}
