import type { CSSProperties, ReactNode } from 'react';
import { Dialog as Primitive, VisuallyHidden } from 'radix-ui';
import { returnFocus } from './returnFocus.ts';

export type SheetSide = 'bottom' | 'left' | 'right' | 'top';

export interface SheetProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  side: SheetSide;
  /** Required unless `header` names the sheet with a `SheetTitle`. */
  title?: ReactNode;
  description?: ReactNode;
  /** Keeps the title for screen readers only, for sheets that draw their own header. */
  titleHidden?: boolean;
  /** A header of the caller's own in place of the title row and its close mark; it holds a `SheetTitle`. */
  header?: ReactNode;
  /** Stays in view below the scrolling body. */
  footer?: ReactNode;
  /** Extra classes for the panel; set `[--sheet-size:36rem]` to change its width (or height for top and bottom). */
  className?: string;
  children?: ReactNode;
}

// Left and right sheets cover the full width on narrow screens; top and bottom ones the full width always.
const placement: Record<SheetSide, { className: string; from: string }> = {
  bottom: { className: 'inset-x-0 bottom-0 max-h-[var(--sheet-size,85dvh)]', from: 'translateY(100%)' },
  top: { className: 'inset-x-0 top-0 max-h-[var(--sheet-size,85dvh)]', from: 'translateY(-100%)' },
  left: { className: 'inset-y-0 left-0 w-full max-w-[var(--sheet-size,26rem)]', from: 'translateX(-100%)' },
  right: { className: 'inset-y-0 right-0 w-full max-w-[var(--sheet-size,26rem)]', from: 'translateX(100%)' },
};

/** A panel that slides in from one edge of the screen over a dimmed backdrop. */
export function Sheet({ open, onOpenChange, side, title, description, titleHidden, header, footer, className, children }: SheetProps) {
  const { className: sideClasses, from } = placement[side];
  const heading = (
    <Primitive.Title className="font-display text-sm tracking-[0.3em] text-hud-cyan uppercase hud-text-glow">
      {title}
    </Primitive.Title>
  );
  return (
    <Primitive.Root open={open} onOpenChange={onOpenChange}>
      <Primitive.Portal>
        <Primitive.Overlay className="hud-fade fixed inset-0 z-40 bg-hud-navy/70 backdrop-blur-[2px]" />
        <Primitive.Content
          {...returnFocus}
          data-side={side}
          style={{ '--hud-slide-from': from } as CSSProperties}
          className={`hud-panel hud-slide fixed z-40 flex flex-col overflow-hidden focus:outline-none ${sideClasses} ${className ?? ''}`}
          {...(description === undefined && header === undefined ? { 'aria-describedby': undefined } : {})}
        >
          {header !== undefined ? (
            header
          ) : titleHidden ? (
            <VisuallyHidden.Root>{heading}</VisuallyHidden.Root>
          ) : (
            <div className="flex items-center justify-between gap-4 border-b border-hud-cyan/20 px-5 py-4">
              {heading}
              <Primitive.Close
                aria-label="Close"
                className="grid size-7 place-items-center font-mono text-hud-muted transition-colors hover:text-hud-cyan focus-visible:text-hud-cyan focus-visible:outline-none"
              >
                ✕
              </Primitive.Close>
            </div>
          )}
          {description !== undefined && (
            <Primitive.Description className="px-5 pt-3 font-mono text-xs text-hud-muted">{description}</Primitive.Description>
          )}
          <div className="min-h-0 flex-1 overflow-y-auto">{children}</div>
          {footer}
        </Primitive.Content>
      </Primitive.Portal>
    </Primitive.Root>
  );
}

/** Names a sheet from inside its own `header`. */
export const SheetTitle = Primitive.Title;

/** Describes a sheet from inside its own `header`. */
export const SheetDescription = Primitive.Description;
