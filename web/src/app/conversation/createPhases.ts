import type { Store } from '../../lib/createStore.ts';
import { mayMove, phaseTable, type ConversationPhase, type ConversationView, type StatusLine } from './phaseTable.ts';

/** The names of the status lines `phase` can be entered with. */
export type StatusName<P extends ConversationPhase> = keyof (typeof phaseTable)[P]['says'];

/** Told of a move the phase table does not allow, instead of making it. */
export type RefusedMove = (from: ConversationPhase, to: ConversationPhase) => void;

export interface Phases<State extends ConversationView> {
  /**
   * Moves to `phase`: its assistant state, the status line named (or the line as it was), and `changes`, in one
   * change of the state.
   */
  enter<P extends ConversationPhase>(phase: P, status?: StatusName<P> | StatusLine, changes?: Partial<Omit<State, keyof ConversationView>>): void;
}

/**
 * The one way the conversation changes phase. A move the phase table refuses changes nothing and goes to
 * `refused`: tests make it throw, as it is a fault of the caller; production leaves it out, so that a turn or
 * capture overtaken by another request (a typed one, a new chat) cannot drag the screen into a phase that no
 * longer holds.
 */
export function createPhases<State extends ConversationView>(home: Pick<Store<State>, 'get' | 'set'>, refused: RefusedMove = () => {}): Phases<State> {
  return {
    enter(phase, status, changes) {
      const from = home.get().phase;
      if (!mayMove(from, phase)) return refused(from, phase);
      const says: Readonly<Record<string, string>> = phaseTable[phase].says;
      const view: Partial<ConversationView> = { phase, assistantState: phaseTable[phase].shows };
      if (status !== undefined) view.status = typeof status === 'object' ? status.line : says[status as string];
      home.set({ ...changes, ...view } as Partial<State>);
    },
  };
}
