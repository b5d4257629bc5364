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
}

/** A one-thumb range control whose track fills from `min` up to the value. */
export function Slider({ value, onValueChange, min, max, step, label, disabled, className }: SliderProps) {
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
      <Primitive.Track className="relative h-1 grow overflow-hidden bg-hud-cyan/15">
        <Primitive.Range className="absolute h-full bg-hud-cyan text-hud-cyan hud-glow" />
      </Primitive.Track>
      <Primitive.Thumb
        aria-label={label}
        className="block size-4 rotate-45 border border-hud-cyan bg-hud-navy text-hud-cyan hud-glow focus-visible:outline-1 focus-visible:outline-offset-2 focus-visible:outline-hud-cyan"
      />
    </Primitive.Root>
  );
}
