import { useSyncExternalStore } from 'react';

/** A small observable state holder: framework-free, with a React hook to read a slice of it. */
export interface Store<State> {
  get(): State;
  set(changes: Partial<State> | ((state: State) => Partial<State>)): void;
  subscribe(listener: () => void): () => void;
}

export function createStore<State extends object>(initial: State): Store<State> {
  let state = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => state,
    set(changes) {
      const patch = typeof changes === 'function' ? changes(state) : changes;
      state = { ...state, ...patch };
      for (const listener of listeners) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** Re-renders when the selected slice changes (compared with `Object.is`). */
export function useStore<State extends object, Slice>(
  store: Pick<Store<State>, 'get' | 'subscribe'>,
  select: (state: State) => Slice): Slice {
  return useSyncExternalStore(store.subscribe, () => select(store.get()));
}
