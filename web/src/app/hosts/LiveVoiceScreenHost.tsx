import { useMemo } from 'react';
import type { KeepScreenAwake } from '../../platform/keepScreenAwake.ts';
import { useStore } from '../../lib/createStore.ts';
import type { HomeStore } from '../homeStore.ts';
import { LiveVoiceScreen } from '../liveVoice/LiveVoiceScreen.tsx';

/** The live voice screen on the home state: its open flag, the turns' state and transcript, and the home actions. */
export function LiveVoiceScreenHost({ home, keepAwake }: { home: HomeStore; keepAwake: KeepScreenAwake }) {
  const open = useStore(home, (s) => s.liveVoiceOpen);
  const state = useStore(home, (s) => s.assistantState);
  // The level changes every frame; a closed screen need not redraw for it.
  const level = useStore(home, (s) => (s.liveVoiceOpen ? s.level : 0));
  const status = useStore(home, (s) => s.status);
  const transcript = useStore(home, (s) => s.transcript);
  const lines = useMemo(() => transcript.map(({ role, content, ts }) => ({ role, content, ts })), [transcript]);
  return (
    <LiveVoiceScreen
      open={open}
      state={state}
      level={level}
      status={status}
      transcript={lines}
      close={home.closeLiveVoice}
      start={home.startLiveVoice}
      sendText={home.sendLiveVoiceText}
      stopReply={home.stopReply}
      keepAwake={keepAwake}
    />
  );
}
