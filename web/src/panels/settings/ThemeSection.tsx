/*
 * Offers the dark and light schemes as two buttons beside an icon and a text naming the current
 * one. The stored theme string is first turned into a scheme by `colourScheme`, and everything
 * drawn follows from that result, while a click sends the chosen scheme to `setTheme`.
 */
import { Moon, Sun } from 'lucide-react';
import { colourScheme } from '../../preferences/Preferences.ts';
import { SettingsSection } from './SettingsSection.tsx';

/**
 * `as const` keeps each `scheme` a literal type; as a plain string it could not be passed to
 * `setTheme`. `on` holds the classes of the lit button, cyan for dark and gold for light.
 */
const choices = [
  { scheme: 'dark', text: 'DARK', on: 'border-hud-cyan bg-hud-cyan/15 text-hud-cyan hud-glow' },
  { scheme: 'light', text: 'LIGHT', on: 'border-hud-gold bg-hud-gold/15 text-hud-gold hud-glow' },
] as const;

/** Dark or light: the row shows the scheme in effect, and its button is lit. */
export function ThemeSection({ theme, setTheme }: { theme: string; setTheme(theme: 'dark' | 'light'): void }) {
  // Compare with `scheme` below, not with `theme`, which may be any string and might then light
  // neither button.
  const scheme = colourScheme(theme);
  const Icon = scheme === 'light' ? Sun : Moon;
  return (
    <SettingsSection title="◢ APPEARANCE">
      <div className="flex items-center gap-3 rounded-md border border-hud-cyan/25 bg-hud-panel/10 p-3">
        <Icon size={20} aria-hidden className={scheme === 'light' ? 'text-hud-gold' : 'text-hud-cyan'} data-testid="theme-icon" />
        <div className="min-w-0 flex-1">
          <p className="font-display text-xs tracking-[0.15em] text-hud-cyan">Theme</p>
          <p className="font-mono text-[10px] tracking-[0.2em] text-hud-muted">{scheme === 'light' ? 'LIGHT MODE' : 'DARK MODE'}</p>
        </div>
        <div className="flex gap-1.5">
          {choices.map(({ scheme: choice, text, on }) => (
            <button
              key={choice}
              type="button"
              aria-pressed={scheme === choice}
              onClick={() => setTheme(choice)}
              className={`rounded border px-2.5 py-1 font-mono text-[10px] tracking-[0.2em] transition ${scheme === choice ? on : 'border-hud-muted/40 text-hud-muted hover:text-hud-cyan'}`}
            >
              {text}
            </button>
          ))}
        </div>
      </div>
    </SettingsSection>
  );
}
