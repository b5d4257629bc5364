import { ChevronDown, Code2, Cpu, Sparkles, type LucideIcon } from 'lucide-react';
import { DropdownMenu } from 'radix-ui';
import { chatModes, type ChatMode, type ChatModeId } from '../../../../common/chatModes.ts';

const modeIcons: Record<ChatModeId, LucideIcon> = { general: Cpu, developer: Code2, creative: Sparkles };

/** A mode without a colour of its own takes the HUD's cyan; the light scheme darkens a mode's own colour to read on its pale ground. */
const colourOf = (mode: ChatMode) => (mode.color ? `oklch(from ${mode.color} var(--hud-mode-lightness, l) c h)` : 'var(--color-hud-cyan)');

/** The current chat mode under the app icon, and the menu that changes it. */
export function ModeSelector({ mode, setMode }: { mode: ChatModeId; setMode: (mode: ChatModeId) => void }) {
  const current = chatModes.find((candidate) => candidate.id === mode) ?? chatModes[0];
  const Icon = modeIcons[current.id];
  const shown = `V.E.L.N.O.R ${current.id === 'general' ? '• ONLINE' : current.label}`;
  return (
    <DropdownMenu.Root>
      {/* The name holds the words on the button, so a voice user can say what they see. */}
      <DropdownMenu.Trigger
        aria-label={`Change VELNOR mode: ${shown}`}
        className="flex max-w-full min-w-0 items-center gap-1.5 whitespace-nowrap font-display text-xs tracking-[0.06em] outline-none min-[400px]:tracking-[0.12em] sm:tracking-[0.2em]"
        style={{ color: colourOf(current) }}
      >
        <Icon size={13} aria-hidden className="shrink-0" />
        {/* Tighter on narrow phones; cut with an ellipsis only where even that does not fit. */}
        <span className="truncate">{shown}</span>
        <ChevronDown size={12} aria-hidden className="shrink-0" />
      </DropdownMenu.Trigger>
      <DropdownMenu.Portal>
        <DropdownMenu.Content
          align="start"
          sideOffset={6}
          className="z-50 min-w-60 rounded-md border border-hud-cyan/30 bg-hud-panel/95 p-1.5 shadow-[0_0_24px_rgba(95,243,255,0.15)] backdrop-blur"
        >
          <DropdownMenu.Label className="px-2 py-1.5 font-mono text-[10px] tracking-[0.3em] text-hud-muted">◢ SELECT MODE</DropdownMenu.Label>
          <DropdownMenu.Separator className="my-1 h-px bg-hud-cyan/20" />
          {chatModes.map((item) => (
            <ModeItem key={item.id} mode={item} active={item.id === mode} choose={() => item.id !== mode && setMode(item.id)} />
          ))}
        </DropdownMenu.Content>
      </DropdownMenu.Portal>
    </DropdownMenu.Root>
  );
}

function ModeItem({ mode, active, choose }: { mode: ChatMode; active: boolean; choose: () => void }) {
  const Icon = modeIcons[mode.id];
  const colour = colourOf(mode);
  return (
    <DropdownMenu.Item onSelect={choose} className="flex cursor-pointer items-center gap-3 rounded px-2 py-2 outline-none data-[highlighted]:bg-hud-cyan/10">
      <span
        className="grid h-8 w-8 place-items-center rounded border"
        style={{ borderColor: colour, color: colour, background: `color-mix(in oklab, ${colour} 15%, transparent)` }}
      >
        <Icon size={15} aria-hidden />
      </span>
      <span className="flex flex-1 flex-col">
        <span className="font-display text-xs tracking-[0.15em]" style={{ color: colour }}>
          {mode.label}
        </span>
        <span className="text-[11px] text-hud-muted">{mode.hint}</span>
      </span>
      {active && <span className="font-mono text-[9px] tracking-[0.2em] text-hud-text-dim">ACTIVE</span>}
    </DropdownMenu.Item>
  );
}
