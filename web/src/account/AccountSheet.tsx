import { Save } from 'lucide-react';
import { useId, useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { Operator } from './Operator.ts';
import { CloseButton } from '../ui/CloseButton.tsx';
import { Sheet, SheetDescription, SheetTitle } from '../ui/Sheet.tsx';
import { downscaleImage } from '../vision/downscaleImage.ts';
import { AccountSheetAvatar } from './AccountSheetAvatar.tsx';
import { AccountSheetDangerZone } from './AccountSheetDangerZone.tsx';
import { createAccountSheetStore, type AccountActions, type AccountSheetDeps, type OnUpdated } from './createAccountSheetStore.ts';

export interface AccountSheetProps {
  open: boolean;
  onClose(): void;
  operator: Operator;
  onUpdated: OnUpdated;
  actions: AccountActions;
  /** Scales a picked photo; tests replace it. */
  downscale?: AccountSheetDeps['downscale'];
}

const inputClass =
  'w-full border border-hud-cyan/30 bg-hud-navy/70 px-3 py-2.5 font-mono text-sm text-hud-text placeholder:text-hud-muted/60 focus:border-hud-cyan focus:outline-none focus:hud-glow';

/** Name, e-mail address and picture of the signed-in operator, and the deletion of the account. */
export function AccountSheet({ open, onClose, operator, onUpdated, actions, downscale = downscaleImage }: AccountSheetProps) {
  const [sheet] = useState(() => createAccountSheetStore({ ...actions, downscale }));
  const state = useSyncExternalStore(sheet.subscribe, sheet.get);
  const nameId = useId();
  const emailId = useId();
  // Refilled at each opening only: the Operator change that saving causes must not wipe the save's message.
  useLayoutEffect(() => {
    if (open) sheet.open(operator);
  }, [open, sheet]);

  const { busy } = state;
  return (
    <Sheet
      open={open}
      onOpenChange={(next) => !next && onClose()}
      side="right"
      className="[--sheet-size:32rem]"
      header={
        <header className="flex items-start justify-between gap-4 border-b border-hud-cyan/20 px-5 pt-[max(1rem,env(safe-area-inset-top))] pb-4">
          <div className="min-w-0">
            <SheetTitle className="font-display text-sm tracking-[0.3em] text-hud-cyan hud-text-glow">◢ ACCOUNT SETTINGS ◣</SheetTitle>
            <SheetDescription className="mt-1 font-mono text-[10px] tracking-[0.25em] text-hud-muted">
              PROFILE MANAGEMENT • KORVANE INDUSTRIES
            </SheetDescription>
          </div>
          <CloseButton label="Close" onClick={onClose} size={8} tone="muted" />
        </header>
      }
    >
      <div className="flex flex-col gap-6 px-5 pt-5 pb-[max(1.25rem,env(safe-area-inset-bottom))]">
        <form
          noValidate
          className="flex flex-col gap-5"
          onSubmit={(event) => {
            event.preventDefault();
            void sheet.save(operator, onUpdated);
          }}
        >
          <AccountSheetAvatar
            avatar={state.avatar}
            name={state.name}
            email={state.email}
            onPick={(file) => void sheet.choosePhoto(file)}
            onRemove={sheet.removeAvatar}
          />
          <Field id={nameId} label="FULL NAME">
            <input
              id={nameId}
              type="text"
              autoComplete="name"
              value={state.name}
              onChange={(event) => sheet.setName(event.target.value)}
              className={inputClass}
            />
          </Field>
          <Field id={emailId} label="EMAIL ADDRESS">
            <input
              id={emailId}
              type="email"
              autoComplete="email"
              value={state.email}
              onChange={(event) => sheet.setEmail(event.target.value)}
              className={inputClass}
            />
            <p className="font-mono text-[11px] text-hud-muted">Changing email requires confirmation via link.</p>
          </Field>
          {state.error !== null ? (
            <p role="alert" className="border border-hud-red/50 bg-hud-red/10 px-3 py-2 font-mono text-xs text-hud-red">
              {state.error}
            </p>
          ) : (
            state.info !== null && (
              <p role="status" className="border border-hud-cyan/50 bg-hud-cyan/10 px-3 py-2 font-mono text-xs text-hud-cyan">
                {state.info}
              </p>
            )
          )}
          <button
            type="submit"
            disabled={busy}
            className="flex items-center justify-center gap-2 border border-hud-cyan bg-hud-cyan/15 py-3 font-display text-xs font-bold tracking-[0.25em] text-hud-cyan transition hover:bg-hud-cyan/25 focus-visible:hud-glow focus-visible:outline-none disabled:cursor-wait disabled:opacity-60"
          >
            <Save size={15} aria-hidden />
            {busy ? 'SAVING…' : 'SAVE CHANGES'}
          </button>
        </form>
        <AccountSheetDangerZone
          confirming={state.confirming}
          busy={busy}
          onAsk={sheet.askDelete}
          onCancel={sheet.cancelDelete}
          onConfirm={() => void sheet.confirmDelete()}
        />
      </div>
    </Sheet>
  );
}

function Field({ id, label, children }: { id: string; label: string; children: ReactNode }) {
  return (
    <div className="flex flex-col gap-1.5">
      <label htmlFor={id} className="font-mono text-[11px] tracking-[0.25em] text-hud-muted">
        {label}
      </label>
      {children}
    </div>
  );
}
