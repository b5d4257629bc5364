import { Accessibility, RefreshCw } from 'lucide-react';
import { useEffect, useState } from 'react';
import type { WatchPageVisible } from '../platform/pageVisibility.ts';
import type { DeviceAutomation } from './deviceAutomation.ts';

type AccessibilityStatus = 'unchecked' | 'on' | 'off';

export interface DeviceAutomationPanelProps {
  /** The plugin wrappers: on the app's own bridge, or one a test scripts. */
  automation: Pick<DeviceAutomation, 'isDeviceAutomationAvailable' | 'isAccessibilityEnabled' | 'showAccessibilitySettings'>;
  watchVisible: WatchPageVisible;
}

const statusLine: Record<AccessibilityStatus, string> = {
  unchecked: 'CHECKING…',
  on: 'ONLINE — SCREEN CONTROL READY',
  off: 'OFFLINE — TAPS & SCROLLS DISABLED',
};

const installNote =
  'Calls, app launching, WhatsApp and screen automation run through the native VELNOR plugin. Install the Android build to enable them.';

/** Whether the native plugin's accessibility service is on, rechecked on return to the page and on request. */
export function DeviceAutomationPanel({ automation, watchVisible }: DeviceAutomationPanelProps) {
  const [native] = useState(() => automation.isDeviceAutomationAvailable());
  const [status, setStatus] = useState<AccessibilityStatus>('unchecked');
  const [busy, setBusy] = useState(false);

  const check = async () => {
    if (!automation.isDeviceAutomationAvailable()) {
      setStatus('off');
      return;
    }
    setBusy(true);
    setStatus((await automation.isAccessibilityEnabled()) ? 'on' : 'off');
    setBusy(false);
  };

  useEffect(() => {
    void check();
    // Coming back from the system settings makes the page visible again.
    return watchVisible(() => void check());
    // Once per panel: its inputs are fixed for its lifetime.
  }, []);

  const on = status === 'on';
  return (
    <section aria-label="Device automation" className="w-full">
      <div className="mb-2 flex items-center justify-between font-mono text-[11px] tracking-[0.2em] text-hud-cyan/80">
        <span>◢ DEVICE AUTOMATION</span>
        <button type="button" onClick={() => void check()} className="flex items-center gap-1 text-hud-cyan transition hover:text-hud-gold">
          <RefreshCw size={12} aria-hidden className={busy ? 'animate-spin' : undefined} data-testid="check-icon" />
          CHECK
        </button>
      </div>
      <div className="rounded-md border border-hud-cyan/25 bg-hud-panel/10 p-3">
        <div className="flex items-center gap-3">
          <Accessibility size={20} aria-hidden className={on ? 'text-hud-cyan hud-glow' : 'text-hud-muted'} data-testid="status-icon" />
          <div className="min-w-0 flex-1">
            <p className="font-display text-xs tracking-[0.15em] text-hud-cyan">Accessibility service</p>
            <p className="font-mono text-[10px] tracking-[0.2em] text-hud-muted">{native ? statusLine[status] : 'NATIVE ANDROID APP ONLY'}</p>
          </div>
          <span
            className={`border px-2 py-0.5 font-mono text-[10px] tracking-[0.25em] ${on ? 'border-hud-cyan bg-hud-cyan/15 text-hud-cyan hud-glow' : 'border-hud-muted/40 text-hud-muted'}`}
          >
            {on ? 'ON' : 'OFF'}
          </span>
        </div>
        {native && !on && (
          <button
            type="button"
            onClick={() => void automation.showAccessibilitySettings()}
            className="mt-3 w-full rounded border border-hud-cyan/40 py-2 font-mono text-[11px] tracking-[0.2em] text-hud-cyan transition hover:bg-hud-cyan/10"
          >
            OPEN ACCESSIBILITY SETTINGS ▸
          </button>
        )}
        {!native && (
          <p className="mt-3 text-xs text-hud-muted">{installNote}</p>
        )}
      </div>
    </section>
  );
}
