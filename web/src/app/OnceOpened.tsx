import { Suspense, useState, type ReactNode } from 'react';
import { useStore, type Store } from '../lib/createStore.ts';

interface OnceOpenedProps<State extends object> {
  store: Pick<Store<State>, 'get' | 'subscribe'>;
  isOpen: (state: State) => boolean;
  children: ReactNode;
}

/**
 * Renders a panel from the first time its store says it is open, and keeps it mounted from then on: a lazily
 * loaded panel's code is fetched when it is first wanted, and its own state outlasts closing as before.
 */
export function OnceOpened<State extends object>({ store, isOpen, children }: OnceOpenedProps<State>) {
  const open = useStore(store, isOpen);
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  if (!opened && !open) return null;
  return <Suspense fallback={null}>{children}</Suspense>;
}
