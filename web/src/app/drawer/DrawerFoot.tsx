import { Plus } from 'lucide-react';
import { Avatar } from 'radix-ui';
import type { Operator } from '../Operator.ts';
import { operatorInitial } from '../operatorInitial.ts';

export interface DrawerFootProps {
  user: Pick<Operator, 'name' | 'email'>;
  avatarUrl: string | null;
  onNewChat(): void;
  onOpenProfile(): void;
}

/** New chat, and the operator's name and avatar, which open the profile menu. */
export function DrawerFoot({ user, avatarUrl, onNewChat, onOpenProfile }: DrawerFootProps) {
  const button = 'flex min-w-0 items-center gap-2 rounded-md border border-hud-cyan/25 px-3 py-2 font-mono text-sm transition-colors hover:border-hud-cyan/60 hover:bg-hud-cyan/10';
  return (
    <div className="grid grid-cols-2 gap-2 border-t border-hud-cyan/20 p-3">
      <button type="button" onClick={onNewChat} className={`${button} justify-center text-hud-cyan`}>
        <Plus size={16} className="shrink-0" />
        New chat
      </button>
      <button type="button" aria-label="Open profile menu" onClick={onOpenProfile} className={`${button} text-hud-text-dim`}>
        <Avatar.Root className="grid size-7 shrink-0 place-items-center overflow-hidden rounded-full border border-hud-gold/50 bg-hud-gold/10">
          {avatarUrl && <Avatar.Image src={avatarUrl} alt="" className="size-full object-cover" />}
          {/* Also while the picture loads or when it cannot be loaded. */}
          <Avatar.Fallback className="font-display text-xs text-hud-gold">{operatorInitial(user)}</Avatar.Fallback>
        </Avatar.Root>
        <span className="truncate">{user.name}</span>
      </button>
    </div>
  );
}
