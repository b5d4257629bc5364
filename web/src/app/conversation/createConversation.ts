import type { CapturePorts } from '../../platform/browserCapture.ts';
import type { Store } from '../../lib/createStore.ts';
import { createCapture } from '../capture/createCapture.ts';
import type { HomeState } from '../homeStore.ts';
import { createTurns } from '../turns/createTurns.ts';
import type { TurnDeps } from '../turns/TurnDeps.ts';
import { createPhases, type RefusedMove } from './createPhases.ts';
import { followThinkingSound, type ThinkingSound } from './followThinkingSound.ts';

export interface ConversationDeps extends Omit<TurnDeps, 'startCapture'> {
  /** The microphone and audio context a capture opens. */
  capturePorts: CapturePorts;
  thinkingSound: ThinkingSound;
  /** Told of each phase move the table refuses; production leaves it out and the move is not made. */
  refusedMove?: RefusedMove;
}

/**
 * The conversation over the home screen's state: its phases, the turns and the voice capture, each handing on to
 * the other (a capture's recording to the spoken turn, a spoken turn's end to the next capture).
 */
export function createConversation(home: Store<HomeState>, deps: ConversationDeps) {
  const phases = createPhases(home, deps.refusedMove);
  followThinkingSound(home, deps.thinkingSound);
  // The loop closes here: a spoken turn's end opens the next capture, made just below.
  const turns = createTurns(home, phases, { ...deps, startCapture: () => void capture.startCapture() });
  const capture = createCapture(home, phases, {
    ports: deps.capturePorts,
    timers: deps.timers,
    runSpokenRequest: turns.runSpokenRequest,
    autoListen: () => home.get().autoListen,
  });
  return {
    runTextTurn: turns.runTextTurn,
    startCapture: capture.startCapture,
    runVoiceTurn: capture.runVoiceTurn,
    describeScreenFrame: turns.describeScreenFrame,
    describeCameraFrame: turns.describeCameraFrame,
  };
}

export type Conversation = ReturnType<typeof createConversation>;
