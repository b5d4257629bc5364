import { useEffect, useEffectEvent, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { useStore, type Store } from '../lib/createStore.ts';
import { toastError } from '../ui/toast.ts';

interface OnceOpenedProps<State extends object, Panel extends ComponentType<any>> {
  store: Pick<Store<State>, 'get' | 'subscribe'>;
  isOpen: (state: State) => boolean;
  /** Fetches the panel's code; asked again at the next opening when it failed. */
  load: () => Promise<Panel>;
  /** Undoes the opening when the code could not be fetched, so the next tap asks again. */
  close: () => void;
  children: (Panel: Panel) => ReactNode;
}

export const panelLoadFailedMessage = 'This could not be opened. Check your connection and try again.';

/**
 * Fetches a panel's code the first time its store says it is open and renders it as soon as the code is there,
 * then keeps it mounted, so its own state outlasts closing. No Suspense boundary is involved: React holds back
 * suspended content for a while after showing a fallback, which would delay every first opening.
 */
export function OnceOpened<State extends object, Panel extends ComponentType<any>>({ store, isOpen, load, close, children }: OnceOpenedProps<State, Panel>) {
  const open = useStore(store, isOpen);
  const [Loaded, setLoaded] = useState<Panel | null>(null);
  const loading = useRef(false);
  const fetchPanel = useEffectEvent(() => {
    loading.current = true;
    load().then(
      (Panel) => setLoaded(() => Panel),
      () => {
        loading.current = false;
        toastError(panelLoadFailedMessage);
        close();
      },
    );
  });
  useEffect(() => {
    if (open && !Loaded && !loading.current) fetchPanel();
  }, [open, Loaded]);
  return Loaded ? children(Loaded) : null;
}
