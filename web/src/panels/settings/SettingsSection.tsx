import { useId, type ReactNode } from 'react';

/** A titled group of the settings sheet, with an optional control at the right of its heading. */
export function SettingsSection({ title, action, children }: { title: string; action?: ReactNode; children: ReactNode }) {
  const headingId = useId();
  return (
    <section aria-labelledby={headingId} className="w-full">
      <div className="mb-2 flex items-center justify-between">
        <h3 id={headingId} className="font-mono text-[11px] tracking-[0.2em] text-hud-cyan/80">
          {title}
        </h3>
        {action}
      </div>
      {children}
    </section>
  );
}
