import { personaById } from '../../../../common/personas.ts';
import { AttachMenu } from '../../vision/AttachMenu.tsx';
import { isBusy } from '../../lib/ChatMessage.ts';
import { useStore } from '../../lib/createStore.ts';
import { coreTap } from '../conversation/phaseTable.ts';
import type { HomeStore } from '../homeStore.ts';
import { ModeSelector } from './ModeSelector.tsx';
import type { PreferencesStore } from '../../preferences/createPreferencesStore.ts';
import { TranscriptLog } from './TranscriptLog.tsx';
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

interface HomeScreenProps {
  store: HomeStore;
  preferences: PreferencesStore;
  openers: HomeOpeners;
}

/** The home screen: header, title, the core with its status, the composer, the transcript and the footer. */
export function HomeScreen({ store, preferences, openers }: HomeScreenProps) {
  // Each part reads only its own slice, so the level changing every frame redraws the core alone.
  const assistantState = useStore(store, (s) => s.assistantState);
  const operatorName = useStore(store, (s) => s.operator?.name ?? '');
  const status = useStore(store, (s) => s.status);
  const error = useStore(store, (s) => s.error);
  const input = useStore(store, (s) => s.input);
  const attachment = useStore(store, (s) => s.attachment);
  const transcript = useStore(store, (s) => s.transcript);
  const persona = useStore(preferences, (p) => p.persona);
  const mode = useStore(preferences, (p) => p.mode);
  const busy = isBusy(assistantState);
  return (
    <div className="relative z-10 flex min-h-dvh flex-col items-center overflow-x-clip">
      <HomeHeader
        operatorName={operatorName}
        personaLabel={personaById(persona).label}
        modeSelector={<ModeSelector mode={mode} setMode={preferences.setMode} />}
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
        <LiveCore store={store} />
        <StatusLines state={assistantState} status={status} error={error} />
        <Composer
          input={input}
          attachment={attachment}
          busy={busy}
          setInput={(text) => store.set({ input: text })}
          removeAttachment={() => store.set({ attachment: null })}
          send={store.send}
          openLiveVoice={openers.openLiveVoice}
          attachMenu={<AttachMenu disabled={busy} onImage={(image) => store.set({ attachment: image })} />}
        />
        <TranscriptLog messages={transcript} onClear={store.clearTranscript} />
      </main>
      <footer className="pointer-events-none fixed inset-x-0 bottom-0 z-0 flex h-16 items-end justify-center pb-[max(0.5rem,env(safe-area-inset-bottom))]">
        <div aria-hidden className="absolute inset-x-0 bottom-0 h-16 bg-gradient-to-t from-hud-cyan/15 to-transparent" />
        <span className="relative font-mono text-[10px] tracking-[0.4em] text-hud-cyan/60">VELNOR</span>
      </footer>
    </div>
  );
}

function LiveCore({ store }: { store: HomeStore }) {
  const state = useStore(store, (s) => s.assistantState);
  const tap = useStore(store, (s) => coreTap(s.phase));
  const level = useStore(store, (s) => s.level);
  return <CoreArea state={state} tap={tap} level={level} onTap={store.tapCore} />;
}
