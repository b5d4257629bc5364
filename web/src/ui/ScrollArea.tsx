import type { ReactNode } from 'react';
import { ScrollArea as Primitive } from 'radix-ui';

export interface ScrollAreaProps {
  /** Size the area through these classes (a height or max height); the content scrolls inside. */
  className?: string;
  children?: ReactNode;
}

/** A vertically scrolling region with a thin HUD scrollbar in place of the platform's. */
export function ScrollArea({ className, children }: ScrollAreaProps) {
  return (
    <Primitive.Root type="hover" className={`relative overflow-hidden ${className ?? ''}`}>
      {/*
        The viewport wraps the content in a `display: table` box that grows to its widest line, so truncated text
        would never be cut and rows would run past the area's edge; a block box takes the area's width instead.
      */}
      <Primitive.Viewport className="size-full max-h-[inherit] rounded-[inherit] [&>div]:block!">{children}</Primitive.Viewport>
      <Primitive.Scrollbar orientation="vertical" className="flex w-1.5 touch-none p-px select-none">
        <Primitive.Thumb className="relative flex-1 bg-hud-cyan/35 hover:bg-hud-cyan/60" />
      </Primitive.Scrollbar>
    </Primitive.Root>
  );
}
