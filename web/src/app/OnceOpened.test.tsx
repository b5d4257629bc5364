import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, test, vi } from 'vitest';
import { createStore } from '../lib/createStore.ts';
import { Toaster } from '../ui/Toaster.tsx';
import { OnceOpened, panelLoadFailedMessage } from './OnceOpened.tsx';

/** A panel with state of its own, to see whether it outlasts closing. */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return <button onClick={() => setCount(count + 1)}>{`${label} ${count}`}</button>;
}

/** A panel whose code arrives, or fails to, when the test says. */
function setUp() {
  const store = createStore({ open: false });
  const fetches: { resolve: (panel: typeof Counter) => void; reject: (error: Error) => void }[] = [];
  const load = vi.fn(() => new Promise<typeof Counter>((resolve, reject) => fetches.push({ resolve, reject })));
  render(
    <>
      <Toaster />
      <OnceOpened store={store} isOpen={(state) => state.open} load={load} close={() => store.set({ open: false })}>
        {(Panel) => <Panel label="pressed" />}
      </OnceOpened>
    </>,
  );
  return { store, load, fetches };
}

describe('OnceOpened', () => {
  test('a panel never opened is neither shown nor fetched', () => {
    const { load } = setUp();
    expect(screen.queryByRole('button')).toBeNull();
    expect(load).not.toHaveBeenCalled();
  });

  test('opening fetches the panel once and shows it when its code arrives; closing keeps it mounted with its state', async () => {
    const { store, load, fetches } = setUp();
    act(() => store.set({ open: true }));
    expect(screen.queryByRole('button')).toBeNull();
    await act(async () => fetches[0].resolve(Counter));
    screen.getByRole('button').click();
    await screen.findByText('pressed 1');
    act(() => store.set({ open: false }));
    act(() => store.set({ open: true }));
    expect(screen.getByRole('button').textContent).toBe('pressed 1');
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('opening again while the code is on its way fetches it once', async () => {
    const { store, load, fetches } = setUp();
    act(() => store.set({ open: true }));
    act(() => store.set({ open: false }));
    act(() => store.set({ open: true }));
    await act(async () => fetches[0].resolve(Counter));
    expect(screen.getByRole('button').textContent).toBe('pressed 0');
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('code that cannot be fetched says so, closes the panel, and the next opening fetches it again', async () => {
    const { store, load, fetches } = setUp();
    act(() => store.set({ open: true }));
    await act(async () => fetches[0].reject(new TypeError('Failed to fetch dynamically imported module')));
    await screen.findByText(panelLoadFailedMessage);
    expect(store.get().open).toBe(false);
    expect(screen.queryByRole('button', { name: /pressed/ })).toBeNull();

    act(() => store.set({ open: true }));
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => fetches[1].resolve(Counter));
    expect(screen.getByRole('button', { name: 'pressed 0' })).toBeTruthy();
  });
});
