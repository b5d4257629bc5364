import { Menu, ScanEye } from 'lucide-react';
import type { ReactNode } from 'react';
import { VelnorIcon } from '../../icons/VelnorIcon.tsx';

export interface HomeHeaderProps {
  operatorName: string;
  personaLabel: string;
  modeSelector: ReactNode;
  openMenu(): void;
  openLiveVision(): void;
}

/** Menu, identity (icon, mode, operator), the persona chip on wide screens, and live vision. */
export function HomeHeader({ operatorName, personaLabel, modeSelector, openMenu, openLiveVision }: HomeHeaderProps) {
  return (
    <header className="flex w-full items-center gap-2 px-2 min-[400px]:gap-3 min-[400px]:px-3 pt-[max(0.75rem,env(safe-area-inset-top))] pb-3 sm:px-6">
      <button type="button" aria-label="Open menu" onClick={openMenu} className="shrink-0 rounded p-2 text-hud-cyan hover:bg-hud-cyan/10">
        <Menu size={22} />
      </button>
      <VelnorIcon className="h-9 w-9 shrink-0 rounded-full" />
      {/* The column gives way to the controls around it; a long name is cut to the column's width, not beyond it. */}
      <div className="flex min-w-0 flex-col items-start">
        {modeSelector}
        <span className="max-w-full truncate font-mono text-[10px] tracking-[0.25em] text-hud-muted">OP: {operatorName.toUpperCase()}</span>
      </div>
      <span aria-hidden className="h-2 w-2 shrink-0 animate-pulse rounded-full bg-hud-cyan hud-glow" />
      <div className="ml-auto flex shrink-0 items-center gap-2">
        <span className="hidden items-center gap-2 rounded-full border border-hud-gold/40 px-3 py-1 font-mono text-[10px] tracking-[0.25em] text-hud-gold sm:flex">
          <span aria-hidden className="h-1.5 w-1.5 animate-pulse rounded-full bg-hud-gold" />
          {personaLabel}
        </span>
        <button type="button" aria-label="Open live vision" title="Live Vision" onClick={openLiveVision} className="rounded p-2 text-hud-cyan hover:bg-hud-cyan/10">
          <ScanEye size={22} />
        </button>
      </div>
    </header>
  );
}
