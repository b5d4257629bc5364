import type { Timers } from '../platform/Timers.ts';

export const bootTitle = 'V.E.L.N.O.R.';

export const bootLines = [
  'Initializing neural interface…',
  'Loading voice synthesis modules…',
  'Calibrating audio sensors…',
  'Establishing secure connection…',
  'System ready.',
] as const;

export interface BootState {
  /** Characters of the title typed so far, 0 to 12. */
  typed: number;
  /** Whether the maker line, boot log and progress block are shown. */
  revealed: boolean;
  /** 0 to 100. */
  progress: number;
  /** The newest boot line shown, 0 to 4. */
  lineIndex: number;
  /** False once the splash gives way to its fade-out layer. */
  showing: boolean;
}

export const initialBootState: BootState = { typed: 0, revealed: false, progress: 0, lineIndex: 0, showing: true };

export interface BootSequenceOptions {
  timers: Timers;
  /** Evenly distributed in [0, 1). */
  random: () => number;
  playChime: () => void;
  onChange: (state: BootState) => void;
  onDone: () => void;
}

const typeEvery = 45;
const revealAfterTyped = 80;
const progressEvery = 30;
const hideAfterComplete = 500;
const doneAfterHide = 400;

/** Runs the boot timeline from now; the returned function stops whatever has not happened yet. */
export function startBootSequence({ timers, random, playChime, onChange, onDone }: BootSequenceOptions): () => void {
  let state = initialBootState;
  const update = (change: Partial<BootState>) => {
    state = { ...state, ...change };
    onChange(state);
  };
  const cancels: (() => void)[] = [];

  const stopTyping = timers.every(typeEvery, () => {
    update({ typed: state.typed + 1 });
    if (state.typed < bootTitle.length) return;
    stopTyping();
    cancels.push(timers.after(revealAfterTyped, () => update({ revealed: true })));
  });
  cancels.push(stopTyping);

  const stopProgress = timers.every(progressEvery, () => {
    const progress = Math.min(100, state.progress + 0.4 + random() * 0.6);
    update({ progress, lineIndex: Math.min(bootLines.length - 1, Math.floor((progress / 100) * bootLines.length)) });
    if (progress < 100) return;
    stopProgress();
    cancels.push(
      timers.after(hideAfterComplete, () => {
        update({ showing: false });
        cancels.push(timers.after(doneAfterHide, onDone));
      }),
    );
  });
  cancels.push(stopProgress);

  // The timeline never waits on sound, and a failing chime must not stop the splash.
  try {
    playChime();
  } catch {
    // Silent start.
  }
  return () => cancels.forEach((cancel) => cancel());
}
