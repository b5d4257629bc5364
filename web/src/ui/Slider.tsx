import { Slider as Primitive } from 'radix-ui';

export interface SliderProps {
  value: number;
  onValueChange: (value: number) => void;
  min: number;
  max: number;
  step: number;
  /** The accessible name of the thumb. */
  label: string;
  disabled?: boolean;
  className?: string;
  /** The colour of the filled part and the thumb; cyan unless gold is asked for. */
  accent?: SliderAccent;
  /** How a screen reader reads the value, when the number alone is not the text shown. */
  valueText?: string;
}

export type SliderAccent = 'cyan' | 'gold';

const accentClasses: Record<SliderAccent, { range: string; thumb: string }> = {
  cyan: { range: 'bg-hud-cyan text-hud-cyan', thumb: 'border-hud-cyan text-hud-cyan focus-visible:outline-hud-cyan' },
  gold: { range: 'bg-hud-gold text-hud-gold', thumb: 'border-hud-gold text-hud-gold focus-visible:outline-hud-gold' },
};

/** A one-thumb range control whose track fills from `min` up to the value. */
export function Slider({ value, onValueChange, min, max, step, label, disabled, className, accent = 'cyan', valueText }: SliderProps) {
  const colours = accentClasses[accent];
  return (
    <Primitive.Root
      value={[value]}
      onValueChange={([next]) => onValueChange(next)}
      min={min}
      max={max}
      step={step}
      disabled={disabled}
      className={`relative flex h-5 w-full touch-none items-center select-none data-[disabled]:opacity-40 ${className ?? ''}`}
    >
      <Primitive.Track className="relative h-1 grow overflow-hidden bg-hud-muted/25">
        <Primitive.Range className={`absolute h-full hud-glow ${colours.range}`} />
      </Primitive.Track>
      <Primitive.Thumb
        aria-label={label}
        aria-valuetext={valueText}
        className={`block size-4 rotate-45 border bg-hud-navy hud-glow focus-visible:outline-1 focus-visible:outline-offset-2 ${colours.thumb}`}
      />
    </Primitive.Root>
  );
}
