import { Plus } from 'lucide-react';
import { Avatar } from 'radix-ui';
import type { Operator } from '../../account/Operator.ts';
import { operatorInitial } from '../../account/operatorInitial.ts';

export interface DrawerFootProps {
  user: Pick<Operator, 'name' | 'email'>;
  avatarUrl: string | null;
  onNewChat(): void;
  onOpenProfile(): void;
}

/** New chat, and the operator's name and avatar, which open the profile menu. */
export function DrawerFoot({ user, avatarUrl, onNewChat, onOpenProfile }: DrawerFootProps) {
  const frame = 'rounded-md border border-hud-cyan/25 transition-colors hover:border-hud-cyan/60 hover:bg-hud-cyan/10';
  return (
    <div className="grid grid-cols-2 gap-2 border-t border-hud-cyan/20 px-3 pt-3 pb-[max(0.75rem,env(safe-area-inset-bottom))]">
      <button type="button" onClick={onNewChat} className={`${frame} flex items-center justify-center gap-2 px-3 py-2 font-mono text-sm text-hud-cyan`}>
        <Plus size={16} className="shrink-0" />
        New chat
      </button>
      {/*
        The button is named for what it does. The operator's picture and name are drawn over it for the eye only,
        letting taps through (the home header reads the name out), so the button shows no text its name lacks.
      */}
      <div className="relative min-w-0">
        <button type="button" aria-label="Open profile menu" onClick={onOpenProfile} className={`${frame} absolute inset-0`} />
        <div aria-hidden className="pointer-events-none relative flex min-w-0 items-center gap-2 px-3 py-2 font-mono text-sm text-hud-text-dim">
          <Avatar.Root className="grid size-7 shrink-0 place-items-center overflow-hidden rounded-full border border-hud-gold/50 bg-hud-gold/10">
            {avatarUrl && <Avatar.Image src={avatarUrl} alt="" className="size-full object-cover" />}
            {/* Also while the picture loads or when it cannot be loaded. */}
            <Avatar.Fallback className="font-display text-xs text-hud-gold">{operatorInitial(user)}</Avatar.Fallback>
          </Avatar.Root>
          <span className="truncate">{user.name}</span>
        </div>
      </div>
    </div>
  );
}
