import { Avatar } from 'radix-ui';
import type { Operator } from '../../account/Operator.ts';
import { operatorInitial } from '../../account/operatorInitial.ts';

export interface OperatorAvatarProps {
  operator: Pick<Operator, 'name' | 'email' | 'avatarUrl'>;
  /** Size and type size, e.g. `size-20 text-3xl`. */
  className?: string;
}

/**
 * The operator's round avatar: the picture, or the operator initial while it loads, when it fails or when there is
 * none. Decorative, since the name is always written beside it.
 */
export function OperatorAvatar({ operator, className }: OperatorAvatarProps) {
  return (
    <Avatar.Root
      aria-hidden
      className={`grid shrink-0 place-items-center overflow-hidden rounded-full border border-hud-cyan/50 bg-hud-cyan/10 text-hud-cyan hud-glow ${className ?? ''}`}
    >
      {operator.avatarUrl && <Avatar.Image src={operator.avatarUrl} alt="" className="size-full object-cover" />}
      <Avatar.Fallback className="font-display">{operatorInitial(operator)}</Avatar.Fallback>
    </Avatar.Root>
  );
}
