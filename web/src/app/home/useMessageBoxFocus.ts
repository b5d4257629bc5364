import { useEffect, useRef } from 'react';
import { hasFinePointer } from '../../platform/hasFinePointer.ts';

/**
 * The message box's ref, focused where typing comes first (a desktop): when the home screen appears, and when a
 * reply is over if the focus fell to the page while the box was disabled. Focus the person put elsewhere (a sheet,
 * the core) stays there; a phone is left alone, so its on-screen keyboard does not cover the reply.
 */
export function useMessageBoxFocus(busy: boolean, typingFirst: () => boolean = hasFinePointer) {
  const box = useRef<HTMLInputElement>(null);
  const wasBusy = useRef(busy);

  // On arrival only. The page stays where it is: on a short window, scrolling to the box would hide the header.
  useEffect(() => {
    if (typingFirst()) box.current?.focus({ preventScroll: true });
  }, []);
  useEffect(() => {
    const replied = wasBusy.current && !busy;
    wasBusy.current = busy;
    if (!replied || !typingFirst()) return;
    const focused = document.activeElement;
    if (focused === null || focused === document.body || focused === box.current) box.current?.focus({ preventScroll: true });
  }, [busy]);
  return box;
}
