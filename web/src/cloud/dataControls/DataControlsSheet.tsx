import { Brain, Download, HardDrive, MessageSquareX, UserX, type LucideIcon } from 'lucide-react';
import { useState } from 'react';
import { useStore } from '../../lib/createStore.ts';
import { CloseButton } from '../../ui/CloseButton.tsx';
import { Sheet, SheetDescription, SheetTitle } from '../../ui/Sheet.tsx';
import { DataControlsActionRow } from './DataControlsActionRow.tsx';
import { DataControlsSwitchRow } from './DataControlsSwitchRow.tsx';
import { dataControlRows, type DataControlKey } from './dataControlRows.ts';
import { createDataControlsStore, type DataControlsActions } from './createDataControlsStore.ts';

export interface DataControlsSheetProps {
  open: boolean;
  onClose(): void;
  incognito: boolean;
  setIncognito(incognito: boolean): void;
  actions: DataControlsActions;
}

const icons: Record<DataControlKey, LucideIcon> = {
  export: Download,
  memory: Brain,
  files: HardDrive,
  chats: MessageSquareX,
  account: UserX,
};

/** What the app keeps, exports and forgets: two switches and five actions, the destructive ones asking twice. */
export function DataControlsSheet({ open, onClose, incognito, setIncognito, actions }: DataControlsSheetProps) {
  // Made once with the sheet: the model-improvement choice is read here, and a run outlives a closing.
  const [controls] = useState(() => createDataControlsStore(actions));
  const { running, armed, improveModel } = useStore(controls, (state) => state);
  const close = () => {
    controls.disarm();
    onClose();
  };

  return (
    <Sheet
      open={open}
      onOpenChange={(next) => !next && close()}
      side="bottom"
      className="mx-auto max-w-lg rounded-t-2xl [--sheet-size:88dvh]"
      header={
        <header className="flex flex-col items-center px-5 pt-3 pb-4 text-center">
          <div aria-hidden className="h-1.5 w-12 rounded-full bg-hud-cyan/30" />
          <SheetTitle className="mt-4 font-display text-lg tracking-[0.15em] text-hud-cyan hud-text-glow">Data Controls</SheetTitle>
          <SheetDescription className="mt-1 font-mono text-xs text-hud-text-dim">
            Manage what VELNOR keeps, exports and forgets.
          </SheetDescription>
        </header>
      }
      footer={
        <div className="flex justify-center px-5 pt-3 pb-[max(1rem,env(safe-area-inset-bottom))]">
          <CloseButton label="Close data controls" onClick={close} size={11} tone="accent" />
        </div>
      }
    >
      <div className="hud-grid flex min-h-full flex-col gap-3 px-4 py-3 [background-size:26px_26px]">
        <ul className="flex flex-col gap-3">
          <DataControlsSwitchRow
            label="Improve the model for everyone"
            hint="Allow your conversations to help improve responses"
            name="Improve the model"
            checked={improveModel}
            onCheckedChange={controls.setImproveModel}
          />
          <DataControlsSwitchRow
            label="Temporary chat"
            hint="Nothing from this session is saved"
            name="Temporary chat"
            checked={incognito}
            onCheckedChange={setIncognito}
          />
        </ul>
        <ul className="flex flex-col gap-3">
          {dataControlRows.map((row) => (
            <DataControlsActionRow
              key={row.key}
              row={row}
              icon={icons[row.key]}
              armed={armed === row.key}
              running={running === row.key}
              disabled={running !== null}
              onTap={() => void controls.tap(row.key)}
            />
          ))}
        </ul>
      </div>
    </Sheet>
  );
}
