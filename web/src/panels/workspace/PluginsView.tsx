/*
 * Lists the assistant's capabilities as rows that act as switches. The static `plugins` table
 * supplies order and wording, and the `plugins` prop, renamed `toggles` inside the view, supplies
 * the states. A click builds a full new set of toggles and hands it to `setPlugins`; the row
 * changes once the owner passes that set back.
 */
import { useId } from 'react';
import type { PluginToggles } from './PluginToggles.ts';

/**
 * Each `key` picks the flag to read and to flip. The type rejects a misspelt key but not a missing
 * one, so a new toggle needs an entry here to appear.
 */
const plugins: { key: keyof PluginToggles; label: string; description: string }[] = [
  { key: 'voiceReplies', label: 'Voice Replies', description: 'Speak answers out loud' },
  { key: 'autoListen', label: 'Auto Listen', description: 'Keep the mic open between turns' },
  { key: 'stealth', label: 'Stealth Mode', description: 'Do not save chat history' },
  { key: 'imageGen', label: 'Image Generation', description: 'Allow image creation prompts' },
];

export interface PluginsViewProps {
  plugins: PluginToggles;
  /**
   * Receives all the toggles, not just the change: clicking Stealth Mode sends a copy in which
   * only `stealth` is inverted. `applyPluginToggles` takes sets of this shape and finds the
   * difference.
   */
  setPlugins(plugins: PluginToggles): void;
}

/** Four capability switches; a whole row is the switch, so a tap anywhere on it flips it. */
export function PluginsView({ plugins: toggles, setPlugins }: PluginsViewProps) {
  return (
    <ul className="flex flex-col gap-2">
      {plugins.map((plugin) => (
        <li key={plugin.key}>
          <PluginRow {...plugin} on={toggles[plugin.key]} onToggle={() => setPlugins({ ...toggles, [plugin.key]: !toggles[plugin.key] })} />
        </li>
      ))}
    </ul>
  );
}

/**
 * A real button, so Space and Enter flip it without a key handler.
 */
function PluginRow({ label, description, on, onToggle }: { label: string; description: string; on: boolean; onToggle(): void }) {
  // Unique per row, so the label and description ids derived from it do not clash between rows.
  // With both linked, the switch is named by its label alone and the description is read as extra
  // detail.
  const id = useId();
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-labelledby={`${id}-label`}
      aria-describedby={`${id}-description`}
      onClick={onToggle}
      className="flex w-full items-center gap-3 rounded-lg border border-hud-cyan/20 bg-hud-cyan/[0.03] px-4 py-3 text-left transition-colors hover:bg-hud-cyan/10 focus-visible:bg-hud-cyan/10 focus-visible:outline-none"
    >
      <span className="min-w-0 flex-1">
        <span id={`${id}-label`} className="block text-sm text-hud-text">
          {label}
        </span>
        <span id={`${id}-description`} className="block font-mono text-[11px] text-hud-text-dim">
          {description}
        </span>
      </span>
      {/* Drawn only: the row itself is the switch. */}
      <span
        aria-hidden
        data-state={on ? 'checked' : 'unchecked'}
        className={`relative inline-flex h-6 w-11 shrink-0 items-center border transition-colors ${on ? 'border-hud-cyan bg-hud-cyan/15' : 'border-hud-cyan/35 bg-hud-navy'}`}
      >
        <span className={`block size-4 transition-[translate,background-color] duration-150 ${on ? 'translate-x-6 bg-hud-cyan hud-glow' : 'translate-x-1 bg-hud-muted'}`} />
      </span>
    </button>
  );
}
