import type { ReactNode } from 'react';

/** What a view says while it has nothing to show. */
export function EmptyText({ children }: { children: ReactNode }) {
  return <p className="py-10 text-center font-mono text-xs text-hud-muted">{children}</p>;
}
