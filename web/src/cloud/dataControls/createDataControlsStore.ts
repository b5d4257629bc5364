import { createStore } from '../../lib/createStore.ts';
import { messageOf } from '../../lib/messageOf.ts';
import type { KeyValueStore } from '../../platform/KeyValueStore.ts';
import { dataControlRows, type DataControlKey } from './dataControlRows.ts';

export interface DataControlsState {
  /** The row whose action is under way; every action button waits while one is. */
  running: DataControlKey | null;
  /** The row waiting for its confirming second tap. */
  armed: DataControlKey | null;
  improveModel: boolean;
}

/** What the data controls act through, from the composition. */
export interface DataControlsActions {
  /** Each row's action: resolves once it is carried out, raises a failure to be told. */
  rows: Record<DataControlKey, () => Promise<void>>;
  /** Where the model-improvement choice is kept. */
  preferences: KeyValueStore;
  success(message: string): void;
  error(message: string): void;
}

/** The choice is only kept: nothing sends or reads it. A device that never stored it counts as on. */
export const improveModelKey = 'velnor.improveModel';

export type DataControlsStore = ReturnType<typeof createDataControlsStore>;

/** The data controls' arming, running and model-improvement switch, without a screen. Reads the choice once. */
export function createDataControlsStore(actions: DataControlsActions) {
  const store = createStore<DataControlsState>({
    running: null,
    armed: null,
    improveModel: actions.preferences.get(improveModelKey) !== '0',
  });

  async function run(key: DataControlKey) {
    const row = dataControlRows.find((candidate) => candidate.key === key)!;
    store.set({ running: key });
    try {
      await actions.rows[key]();
      actions.success(row.done);
    } catch (failure) {
      actions.error(messageOf(failure, 'Something went wrong.'));
    }
    store.set({ running: null, armed: null });
  }

  return {
    get: store.get,
    subscribe: store.subscribe,

    /** A row's button: a row that asks for confirmation is armed by its first tap and run by the next. */
    async tap(key: DataControlKey): Promise<void> {
      const { running, armed } = store.get();
      if (running) return;
      const needsConfirmation = dataControlRows.some((row) => row.key === key && row.confirm);
      if (needsConfirmation && armed !== key) return store.set({ armed: key });
      await run(key);
    },

    disarm: () => store.set({ armed: null }),

    /** Shown at once and kept; a store that cannot keep it is ignored. */
    setImproveModel(improveModel: boolean) {
      store.set({ improveModel });
      actions.preferences.set(improveModelKey, improveModel ? '1' : '0');
    },
  };
}
