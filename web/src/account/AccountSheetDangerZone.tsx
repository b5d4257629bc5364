import { TriangleAlert } from 'lucide-react';
import { useId } from 'react';

export interface AccountSheetDangerZoneProps {
  confirming: boolean;
  busy: boolean;
  onAsk(): void;
  onCancel(): void;
  onConfirm(): void;
}

const buttonClass =
  'border px-3 py-2 font-display text-[11px] font-bold tracking-[0.15em] transition focus-visible:outline-1 focus-visible:outline-offset-2 focus-visible:outline-hud-red disabled:cursor-wait disabled:opacity-50';

/** Deleting the account, which asks once more before it erases anything. */
export function AccountSheetDangerZone({ confirming, busy, onAsk, onCancel, onConfirm }: AccountSheetDangerZoneProps) {
  const headingId = useId();
  return (
    <section
      aria-labelledby={headingId}
      className="flex flex-col gap-3 border border-hud-red/50 bg-hud-red/5 p-4 [--hud-edge:var(--color-hud-red)]"
    >
      <h3 id={headingId} className="flex items-center gap-2 font-display text-xs font-bold tracking-[0.3em] text-hud-red">
        <TriangleAlert size={16} aria-hidden />
        DANGER ZONE
      </h3>
      <p className="font-mono text-xs leading-relaxed text-hud-text-dim">
        Delete your account and all associated data. This action is permanent and cannot be undone.
      </p>
      {confirming ? (
        <div className="flex flex-col gap-2">
          <p className="font-mono text-xs font-bold text-hud-red">Are you absolutely sure?</p>
          <div className="grid grid-cols-2 gap-2">
            <button type="button" disabled={busy} onClick={onCancel} className={`${buttonClass} border-hud-muted/60 text-hud-text-dim hover:bg-hud-muted/10`}>
              CANCEL
            </button>
            <button type="button" disabled={busy} onClick={onConfirm} className={`${buttonClass} border-hud-red bg-hud-red text-hud-navy hover:bg-hud-red/85`}>
              {busy ? 'DELETING…' : 'CONFIRM DELETE'}
            </button>
          </div>
        </div>
      ) : (
        <button type="button" onClick={onAsk} className={`${buttonClass} self-start border-hud-red/70 text-hud-red hover:bg-hud-red/10`}>
          ▸ DELETE ACCOUNT
        </button>
      )}
    </section>
  );
}
