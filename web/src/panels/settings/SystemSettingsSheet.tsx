/*
 * Lays out the settings side sheet: a header with a close button, then the theme, persona,
 * privacy, voice and device automation sections in one scrolling column. Values come down as props
 * and go to the section that shows them, and changes return through the matching setter. Whether
 * the sheet is open is the owner's state as well, so closing is only a request made through
 * `onOpenChange`.
 */
import { X } from 'lucide-react';
import { DeviceAutomationPanel, type DeviceAutomationPanelProps } from '../../commands/DeviceAutomationPanel.tsx';
import { Sheet, SheetDescription, SheetTitle } from '../../ui/Sheet.tsx';
import { PersonaSection } from './PersonaSection.tsx';
import { PrivacySection } from './PrivacySection.tsx';
import { ThemeSection } from './ThemeSection.tsx';
import { VoiceCalibrationSection, type VoiceCalibrationProps } from './VoiceCalibrationSection.tsx';

/**
 * The four voice props are inherited, so a prop added to `VoiceCalibrationProps` becomes required
 * here and reaches its section with no further change.
 */
export interface SystemSettingsSheetProps extends VoiceCalibrationProps {
  open: boolean;
  onOpenChange(open: boolean): void;
  /**
   * Wider than what `setTheme` accepts: any string may come in, but only `dark` or `light` goes
   * out.
   */
  theme: string;
  setTheme(theme: 'dark' | 'light'): void;
  incognito: boolean;
  setIncognito(incognito: boolean): void;
  persona: string;
  setPersona(persona: string): void;
  /** The device automation panel's plugin and page watch. */
  deviceAutomation: DeviceAutomationPanelProps;
}

/** The device's interface settings; it keeps none itself, and every change is made at once through its setter. */
export function SystemSettingsSheet({ open, onOpenChange, theme, setTheme, incognito, setIncognito, persona, setPersona, deviceAutomation, ...voice }: SystemSettingsSheetProps) {
  // The close button calls the same `onOpenChange` that the sheet receives, so both ways of
  // closing end in one handler.
  const header = (
    <header className="flex items-start gap-3 border-b border-hud-cyan/20 px-5 pt-[max(1rem,env(safe-area-inset-top))] pb-4">
      <div className="min-w-0 flex-1">
        <div className="flex items-center gap-2">
          <span aria-hidden className="h-2 w-2 animate-pulse rounded-full bg-hud-cyan hud-glow" />
          <SheetTitle className="font-display text-sm tracking-[0.3em] text-hud-cyan hud-text-glow">◢ SYSTEM SETTINGS</SheetTitle>
        </div>
        <SheetDescription className="mt-1 font-mono text-[10px] tracking-[0.3em] text-hud-muted">CALIBRATE INTERFACE</SheetDescription>
      </div>
      <button
        type="button"
        aria-label="Close settings"
        onClick={() => onOpenChange(false)}
        className="rounded p-1.5 text-hud-muted transition hover:text-hud-cyan focus-visible:text-hud-cyan"
      >
        <X size={18} aria-hidden />
      </button>
    </header>
  );
  // `voice` holds whatever the parameter list does not name. A new prop of the sheet must
  // therefore be named there, or it travels on into the voice section unnoticed, since a JSX
  // spread is not checked for extra props.
  return (
    <Sheet open={open} onOpenChange={onOpenChange} side="right" header={header} className="[--sheet-size:28rem]">
      <div className="hud-grid flex min-h-full flex-col gap-6 px-5 pt-5 pb-[max(1.25rem,env(safe-area-inset-bottom))]">
        <ThemeSection theme={theme} setTheme={setTheme} />
        <PersonaSection persona={persona} setPersona={setPersona} />
        <PrivacySection incognito={incognito} setIncognito={setIncognito} />
        <VoiceCalibrationSection {...voice} />
        <DeviceAutomationPanel {...deviceAutomation} />
      </div>
    </Sheet>
  );
}
