import type { ComponentProps } from 'react';
import { Switch as Primitive } from 'radix-ui';

/** An on/off switch; give it `checked`, `onCheckedChange` and a label (`aria-label` or a linked label). */
export function Switch({ className, ...props }: Omit<ComponentProps<typeof Primitive.Root>, 'children'>) {
  return (
    <Primitive.Root
      className={`group relative inline-flex h-6 w-11 shrink-0 cursor-pointer items-center border border-hud-cyan/35 bg-hud-navy transition-colors focus-visible:outline-1 focus-visible:outline-offset-2 focus-visible:outline-hud-cyan disabled:cursor-default disabled:opacity-40 data-[state=checked]:border-hud-cyan data-[state=checked]:bg-hud-cyan/15 ${className ?? ''}`}
      {...props}
    >
      <Primitive.Thumb className="block size-4 translate-x-1 bg-hud-muted transition-[translate,background-color] duration-150 data-[state=checked]:translate-x-6 data-[state=checked]:bg-hud-cyan data-[state=checked]:text-hud-cyan data-[state=checked]:hud-glow" />
    </Primitive.Root>
  );
}
