import type { ReactNode } from 'react';
import { Dialog as Primitive } from 'radix-ui';
import { returnFocus } from './returnFocus.ts';

export interface DialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  title: ReactNode;
  description?: ReactNode;
  children?: ReactNode;
}

/** A centred HUD panel over a dimmed backdrop; Escape, a click outside and the close mark all close it. */
export function Dialog({ open, onOpenChange, title, description, children }: DialogProps) {
  return (
    <Primitive.Root open={open} onOpenChange={onOpenChange}>
      <Primitive.Portal>
        <Primitive.Overlay className="hud-fade fixed inset-0 z-50 bg-hud-navy/80 backdrop-blur-sm" />
        <Primitive.Content
          {...returnFocus}
          className="hud-panel hud-pop fixed top-1/2 left-1/2 z-50 w-[min(92vw,26rem)] -translate-x-1/2 -translate-y-1/2 p-6 focus:outline-none"
          {...(description === undefined ? { 'aria-describedby': undefined } : {})}
        >
          <Primitive.Title className="font-display text-sm tracking-[0.3em] text-hud-cyan uppercase hud-text-glow">
            {title}
          </Primitive.Title>
          {description !== undefined && (
            <Primitive.Description className="mt-2 font-mono text-xs text-hud-muted">{description}</Primitive.Description>
          )}
          <div className="mt-5">{children}</div>
          <Primitive.Close
            aria-label="Close"
            className="absolute top-3 right-3 grid size-7 place-items-center font-mono text-hud-muted transition-colors hover:text-hud-cyan focus-visible:text-hud-cyan focus-visible:outline-none"
          >
            ✕
          </Primitive.Close>
        </Primitive.Content>
      </Primitive.Portal>
    </Primitive.Root>
  );
}
