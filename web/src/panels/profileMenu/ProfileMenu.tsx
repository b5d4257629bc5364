import { ChevronLeft } from 'lucide-react';
import { useState } from 'react';
import { CloseButton } from '../../ui/CloseButton.tsx';
import { Sheet, SheetDescription, SheetTitle } from '../../ui/Sheet.tsx';
import type { Operator } from '../../account/Operator.ts';
import { OperatorAvatar } from './OperatorAvatar.tsx';
import { ProfileMenuHelp } from './ProfileMenuHelp.tsx';
import { ProfileMenuList, type ProfileMenuCallbacks } from './ProfileMenuList.tsx';

export interface ProfileMenuProps extends ProfileMenuCallbacks {
  open: boolean;
  onOpenChange(open: boolean): void;
  user: Pick<Operator, 'name' | 'email'>;
  avatarUrl: string | null;
  pinEnabled: boolean;
  /** The `mailto:` address of the support desk. */
  supportHref: string;
  onContactSupport(): void;
}

/**
 * Every feature of the app in one bottom sheet, with a Help & Support view. Each item closes the sheet, then hands
 * over to its callback; the sheet always opens on the menu view.
 */
export function ProfileMenu({ open, onOpenChange, user, avatarUrl, pinEnabled, supportHref, onContactSupport, ...callbacks }: ProfileMenuProps) {
  const [helpShown, setHelpShown] = useState(false);
  // Focus follows the switch of views: to BACK, and back to the row that opened the help.
  const [backFromHelp, setBackFromHelp] = useState(false);
  // However it was closed (an item, the close button, Escape, a tap outside, the home screen), it reopens on the menu.
  if (!open && (helpShown || backFromHelp)) {
    setHelpShown(false);
    setBackFromHelp(false);
  }

  const close = () => onOpenChange(false);
  const choose = (callback: keyof ProfileMenuCallbacks) => {
    close();
    callbacks[callback]();
  };

  return (
    <Sheet
      open={open}
      onOpenChange={onOpenChange}
      side="bottom"
      className="mx-auto max-w-lg rounded-t-2xl [--sheet-size:88dvh]"
      header={
        <header className="flex flex-col items-center px-5 pt-3 pb-4">
          <div aria-hidden className="h-1.5 w-12 rounded-full bg-hud-cyan/30" />
          {helpShown ? (
            <div className="relative mt-3 flex w-full flex-col items-center pt-8 text-center">
              <button
                type="button"
                autoFocus
                onClick={() => {
                  setHelpShown(false);
                  setBackFromHelp(true);
                }}
                className="absolute top-0 left-0 flex items-center gap-1 rounded px-1 py-1 font-mono text-xs tracking-[0.2em] text-hud-cyan hover:bg-hud-cyan/10 focus-visible:bg-hud-cyan/10 focus-visible:outline-none"
              >
                <ChevronLeft aria-hidden size={16} />
                BACK
              </button>
              <SheetTitle className="font-display text-lg tracking-[0.15em] text-hud-cyan hud-text-glow">Help & Support</SheetTitle>
              <SheetDescription className="mt-1 font-mono text-xs text-hud-text-dim">
                Quick answers and a direct channel to the operator desk.
              </SheetDescription>
            </div>
          ) : (
            <div className="mt-4 flex w-full flex-col items-center text-center">
              <OperatorAvatar operator={{ ...user, avatarUrl }} className="size-20 text-3xl" />
              <SheetTitle className="mt-3 max-w-full truncate font-display text-lg tracking-[0.1em] text-hud-cyan hud-text-glow">
                {user.name}
              </SheetTitle>
              <SheetDescription className="mt-1 max-w-full truncate font-mono text-xs text-hud-text-dim">{user.email}</SheetDescription>
            </div>
          )}
        </header>
      }
      footer={
        <div className="flex justify-center px-5 pt-3 pb-[max(1rem,env(safe-area-inset-bottom))]">
          <CloseButton label="Close menu" onClick={close} size={11} tone="accent" />
        </div>
      }
    >
      {helpShown ? (
        <ProfileMenuHelp supportHref={supportHref} onContactSupport={onContactSupport} />
      ) : (
        <ProfileMenuList pinEnabled={pinEnabled} focusHelp={backFromHelp} onChoose={choose} onShowHelp={() => setHelpShown(true)} />
      )}
    </Sheet>
  );
}
