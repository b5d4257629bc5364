/*
 * Puts two calibration sliders, speed and pitch, under one heading with a reset button. Ranges,
 * defaults and readouts come from `voiceCalibration.ts`; the current values and their setters
 * belong to the caller.
 */
import { CalibrationSlider } from './CalibrationSlider.tsx';
import { SettingsSection } from './SettingsSection.tsx';
import { calibrationDefaults, pitchRange, pitchReadout, speedRange, speedReadout } from './voiceCalibration.ts';

/**
 * Speed moves in steps of 0.05 and is passed on as the slider gives it. Pitch is a whole number:
 * the slider's value is rounded before it reaches `setVoicePitch`, so 1.9999 is handed over as 2.
 */
export interface VoiceCalibrationProps {
  voiceSpeed: number;
  setVoiceSpeed(speed: number): void;
  voicePitch: number;
  setVoicePitch(pitch: number): void;
}

/** The speaking rate and pitch step, and the way back to both defaults. */
export function VoiceCalibrationSection({ voiceSpeed, setVoiceSpeed, voicePitch, setVoicePitch }: VoiceCalibrationProps) {
  // Sets speed to 0.95 and pitch to 0 through two separate setters, so the owner gets two calls
  // for one click.
  const reset = () => {
    setVoiceSpeed(calibrationDefaults.speed);
    setVoicePitch(calibrationDefaults.pitch);
  };
  return (
    <SettingsSection
      title="◢ VOICE CALIBRATION"
      action={
        <button type="button" onClick={reset} className="font-mono text-[11px] tracking-[0.2em] text-hud-cyan transition hover:text-hud-gold">
          RESET ▸
        </button>
      }
    >
      <div className="flex flex-col gap-5 rounded-md border border-hud-cyan/25 bg-hud-panel/10 p-3">
        <CalibrationSlider
          label="SPEED"
          value={voiceSpeed}
          {...speedRange}
          display={speedReadout(voiceSpeed)}
          minLabel="Slow"
          maxLabel="Fast"
          onChange={setVoiceSpeed}
          accent="cyan"
        />
        <CalibrationSlider
          label="PITCH"
          value={voicePitch}
          {...pitchRange}
          display={pitchReadout(voicePitch)}
          minLabel="Deeper"
          maxLabel="Higher"
          onChange={(pitch) => setVoicePitch(Math.round(pitch))}
          accent="gold"
        />
      </div>
    </SettingsSection>
  );
}
