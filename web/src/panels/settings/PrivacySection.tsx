/*
 * Shows the incognito setting as an icon, a switch and a notice, all driven by the one `incognito`
 * prop. The switch passes its new state straight to `setIncognito`, and nothing is stored here.
 */
import { EyeOff } from 'lucide-react';
import { Switch } from '../../ui/Switch.tsx';
import { SettingsSection } from './SettingsSection.tsx';

/** The incognito switch, and the stealth notice while it is on. */
export function PrivacySection({ incognito, setIncognito }: { incognito: boolean; setIncognito(incognito: boolean): void }) {
  // After a tap the row looks the same until the owner passes the new value back. The line under
  // the heading stays in both states; only the icon's colour, the switch and the notice follow the
  // flag.
  return (
    <SettingsSection title="◢ PRIVACY">
      <div className="rounded-md border border-hud-cyan/25 bg-hud-panel/10 p-3">
        <div className="flex items-center gap-3">
          <EyeOff size={20} aria-hidden className={incognito ? 'text-hud-gold' : 'text-hud-muted'} data-testid="incognito-icon" />
          <div className="min-w-0 flex-1">
            <p className="font-display text-xs tracking-[0.15em] text-hud-cyan">Incognito mode</p>
            <p className="font-mono text-[10px] tracking-[0.2em] text-hud-muted">VELNOR WON'T SAVE HISTORY</p>
          </div>
          <Switch checked={incognito} onCheckedChange={setIncognito} aria-label="Toggle incognito mode" />
        </div>
        {/* Always present, so a screen reader hears the notice come and go. */}
        <div aria-live="polite">
          {incognito && <p className="mt-3 font-mono text-[10px] tracking-[0.2em] text-hud-gold">▮ STEALTH ACTIVE — TRANSMISSIONS NOT LOGGED</p>}
        </div>
      </div>
    </SettingsSection>
  );
}
