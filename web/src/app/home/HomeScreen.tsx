import { personaById } from '../../../../common/personas.ts';
import { isBusy } from '../ChatMessage.ts';
import { useStore } from '../createStore.ts';
import type { HomeStore } from '../homeStore.ts';
import { ModeSelector } from '../ModeSelector.tsx';
import { TranscriptLog } from '../TranscriptLog.tsx';
import { Composer } from './Composer.tsx';
import { CoreArea } from './CoreArea.tsx';
import { HomeHeader } from './HomeHeader.tsx';
import { StatusLines } from './StatusLines.tsx';

/** What the home screen opens; each sheet and overlay arrives with its own part of the app. */
export interface HomeOpeners {
  openMenu(): void;
  openLiveVision(): void;
  openLiveVoice(): void;
}

/** The home screen: header, title, the core with its status, the composer, the transcript and the footer. */
export function HomeScreen({ store, openers }: { store: HomeStore; openers: HomeOpeners }) {
  const state = useStore(store, (s) => s);
  const busy = isBusy(state.assistantState);
  return (
    <div className="relative z-10 flex min-h-dvh flex-col items-center">
      <HomeHeader
        operatorName={state.operator?.name ?? ''}
        personaLabel={personaById(state.persona).label}
        modeSelector={<ModeSelector mode={state.mode} setMode={(mode) => store.set({ mode })} />}
        openMenu={openers.openMenu}
        openLiveVision={openers.openLiveVision}
      />
      <main className="flex w-full max-w-2xl flex-1 flex-col items-center gap-5 px-4 pb-20">
        <div className="text-center">
          <h1 className="font-display text-base tracking-[0.2em] text-hud-cyan sm:text-xl">Voice-Enabled Logic Network Operations Relay</h1>
          <p className="mt-1 font-mono text-xs tracking-wider text-hud-muted">
            Bilingual voice interface — English & <span className="text-hud-gold">తెలుగు</span>
          </p>
        </div>
        <CoreArea state={state.assistantState} level={state.level} onTap={store.tapCore} />
        <StatusLines state={state.assistantState} status={state.status} error={state.error} />
        <Composer
          input={state.input}
          attachment={state.attachment}
          busy={busy}
          setInput={(input) => store.set({ input })}
          removeAttachment={() => store.set({ attachment: null })}
          send={store.send}
          openLiveVoice={openers.openLiveVoice}
        />
        <TranscriptLog messages={state.transcript} onClear={store.clearTranscript} />
      </main>
      <footer className="pointer-events-none fixed inset-x-0 bottom-0 z-0 flex h-16 items-end justify-center pb-2">
        <div aria-hidden className="absolute inset-x-0 bottom-0 h-16 bg-gradient-to-t from-hud-cyan/15 to-transparent" />
        <span className="relative font-mono text-[10px] tracking-[0.4em] text-hud-cyan/60">VELNOR</span>
      </footer>
    </div>
  );
}
