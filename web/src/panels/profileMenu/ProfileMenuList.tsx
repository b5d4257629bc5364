/*
 * Draws the menu's rows from a table in which each item names its callback instead of holding a
 * function. A click passes that name to `onChoose`, and the parent closes the sheet and runs the
 * callback; the item without a name calls `onShowHelp`, which leaves the sheet open. The list
 * keeps no state of its own.
 */
import {
  AudioLines,
  ChevronRight,
  Database,
  History,
  LifeBuoy,
  Lock,
  LogOut,
  MessageSquarePlus,
  MonitorUp,
  ScanEye,
  Settings,
  ShieldCheck,
  UserRound,
  type LucideIcon,
} from 'lucide-react';

/** The menu's item callbacks, as the home screen passes them. */
export interface ProfileMenuCallbacks {
  /**
   * Like the others here it takes no arguments, since the parent calls whichever was chosen by
   * name, with none.
   */
  onNewChat(): void;
  onOpenHistory(): void;
  onOpenProfile(): void;
  onOpenSettings(): void;
  onOpenVoiceMode(): void;
  onOpenLiveVision(): void;
  onOpenScreenShare(): void;
  onOpenStorage(): void;
  onOpenDataControls(): void;
  /**
   * This name also marks the row that shows ON or OFF in place of a chevron.
   */
  onTogglePin(): void;
  onSignOut(): void;
}

interface Item {
  label: string;
  /**
   * A component, not an element; it is renamed `Icon` when drawn, because JSX reads a lower-case
   * tag as an HTML element.
   */
  icon: LucideIcon;
  /** The callback run after the menu closes; none for "Help & Support", which switches views instead. */
  callback?: keyof ProfileMenuCallbacks;
  /**
   * Draws the row in red and without a chevron.
   */
  danger?: boolean;
}

/**
 * Groups and rows appear in this order. A group's first label is its React key, so no group may be
 * empty and labels must differ. Leaving out `callback` makes a row open the help and take the
 * focus on return, so one row at most should do so.
 */
const groups: Item[][] = [
  [
    { label: 'New Chat', icon: MessageSquarePlus, callback: 'onNewChat' },
    { label: 'Chat History', icon: History, callback: 'onOpenHistory' },
  ],
  [
    { label: 'My Profile', icon: UserRound, callback: 'onOpenProfile' },
    { label: 'Settings', icon: Settings, callback: 'onOpenSettings' },
  ],
  [
    { label: 'Voice Mode', icon: AudioLines, callback: 'onOpenVoiceMode' },
    { label: 'Live Vision', icon: ScanEye, callback: 'onOpenLiveVision' },
    { label: 'Share Screen', icon: MonitorUp, callback: 'onOpenScreenShare' },
  ],
  [
    { label: 'Storage', icon: Database, callback: 'onOpenStorage' },
    { label: 'Data Controls', icon: ShieldCheck, callback: 'onOpenDataControls' },
  ],
  [
    { label: 'PIN Lock', icon: Lock, callback: 'onTogglePin' },
    { label: 'Help & Support', icon: LifeBuoy },
  ],
  [{ label: 'Sign Out', icon: LogOut, callback: 'onSignOut', danger: true }],
];

export interface ProfileMenuListProps {
  /**
   * Display only: choosing the row runs `onTogglePin`, and the hint changes when the new value
   * arrives here.
   */
  pinEnabled: boolean;
  /** Puts the focus on "Help & Support", for a return from the help view. */
  focusHelp?: boolean;
  /** An item with a callback was chosen: the menu closes, then runs it. */
  onChoose(callback: keyof ProfileMenuCallbacks): void;
  onShowHelp(): void;
}

/** The menu view: every feature of the app in six groups. */
export function ProfileMenuList({ pinEnabled, focusHelp, onChoose, onShowHelp }: ProfileMenuListProps) {
  // `autoFocus` acts when a button is mounted. That suffices for `focusHelp`, because the parent
  // removes this list while the help is shown and mounts it afresh on BACK.
  return (
    <div className="flex flex-col gap-3 px-4 py-2">
      {groups.map((items) => (
        <ul key={items[0].label} className="overflow-hidden rounded-lg border border-hud-cyan/20 bg-hud-cyan/[0.03]">
          {items.map(({ label, icon: Icon, callback, danger }) => (
            <li key={label} className="border-hud-cyan/10 not-last:border-b">
              <button
                type="button"
                autoFocus={focusHelp && !callback}
                onClick={() => (callback ? onChoose(callback) : onShowHelp())}
                className={`group flex w-full items-center gap-3 px-4 py-3 text-left text-sm transition-colors focus-visible:outline-none ${
                  danger
                    ? 'text-hud-red hover:bg-hud-red/10 focus-visible:bg-hud-red/10'
                    : 'text-hud-text hover:bg-hud-cyan/10 focus-visible:bg-hud-cyan/10'
                }`}
              >
                <Icon aria-hidden size={18} className={danger ? undefined : 'text-hud-cyan'} />
                <span className="flex-1">{label}</span>
                {callback === 'onTogglePin' ? (
                  <span className={`font-mono text-xs tracking-[0.2em] ${pinEnabled ? 'text-hud-cyan hud-text-glow' : 'text-hud-muted group-hover:text-hud-text-dim group-focus-visible:text-hud-text-dim'}`}>
                    {pinEnabled ? 'ON' : 'OFF'}
                  </span>
                ) : (
                  !danger && <ChevronRight aria-hidden size={16} className="text-hud-muted" />
                )}
              </button>
            </li>
          ))}
        </ul>
      ))}
    </div>
  );
}
