// Panels opened from code have no Radix trigger to hand focus back to, so each open panel remembers its way
// back, nearest first: the control that had focus as it opened, then the way back of the panel that control sat
// in. A panel opened from another that has gone meanwhile still returns focus to the control that opened the first.
const waysBack = new WeakMap<Element, HTMLElement[]>();

function wayBackFrom(opener: Element | null): HTMLElement[] {
  if (!(opener instanceof HTMLElement) || opener === document.body) return [];
  for (let node: Element | null = opener; node; node = node.parentElement) {
    const outer = waysBack.get(node);
    if (outer) return [opener, ...outer];
  }
  return [opener];
}

/**
 * Radix Dialog content handlers that give focus back, on close, to what had it when the panel opened (Radix runs
 * `onOpenAutoFocus` before it moves focus in). When that control is gone or cannot take focus, the next on the
 * way back is tried; when none can, Radix's default stands. Focus that another panel has taken meanwhile stays.
 */
export const returnFocus = {
  onOpenAutoFocus(event: Event) {
    waysBack.set(event.target as Element, wayBackFrom(document.activeElement));
  },
  onCloseAutoFocus(event: Event) {
    const panel = event.target as Element;
    const way = waysBack.get(panel) ?? [];
    waysBack.delete(panel);
    const active = document.activeElement;
    if (active && active !== document.body && !panel.contains(active)) {
      event.preventDefault();
      return;
    }
    for (const control of way) {
      if (!control.isConnected) continue;
      control.focus();
      if (document.activeElement === control) {
        event.preventDefault();
        return;
      }
    }
  },
};
