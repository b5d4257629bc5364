import type { ComponentProps } from 'react';
import { DropdownMenu as Primitive } from 'radix-ui';

/** A menu that opens from its trigger; compose with the parts below. */
export const DropdownMenu = Primitive.Root;
export const DropdownMenuTrigger = Primitive.Trigger;

export function DropdownMenuContent({ className, sideOffset = 8, ...props }: ComponentProps<typeof Primitive.Content>) {
  return (
    <Primitive.Portal>
      <Primitive.Content
        sideOffset={sideOffset}
        className={`hud-panel hud-pop z-50 min-w-52 p-1.5 font-mono text-sm focus:outline-none ${className ?? ''}`}
        {...props}
      />
    </Primitive.Portal>
  );
}

export function DropdownMenuItem({ className, ...props }: ComponentProps<typeof Primitive.Item>) {
  return (
    <Primitive.Item
      className={`flex cursor-pointer items-center gap-3 px-3 py-2 text-hud-cyan/85 outline-none select-none data-[disabled]:cursor-default data-[disabled]:opacity-40 data-[highlighted]:bg-hud-cyan/10 data-[highlighted]:text-hud-cyan ${className ?? ''}`}
      {...props}
    />
  );
}

export function DropdownMenuLabel({ className, ...props }: ComponentProps<typeof Primitive.Label>) {
  return (
    <Primitive.Label
      className={`px-3 pt-2 pb-1 font-display text-[0.65rem] tracking-[0.25em] text-hud-muted uppercase ${className ?? ''}`}
      {...props}
    />
  );
}

export function DropdownMenuSeparator({ className, ...props }: ComponentProps<typeof Primitive.Separator>) {
  return <Primitive.Separator className={`my-1.5 h-px bg-hud-cyan/15 ${className ?? ''}`} {...props} />;
}
