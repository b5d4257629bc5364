import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, test, vi } from 'vitest';
import { createStore } from '../lib/createStore.ts';
import { lazyNamed } from './lazyNamed.ts';
import { OnceOpened } from './OnceOpened.tsx';

/** A panel with state of its own, to see whether it outlasts closing. */
function Counter() {
  const [count, setCount] = useState(0);
  return <button onClick={() => setCount(count + 1)}>pressed {count}</button>;
}

function setUp() {
  const store = createStore({ open: false });
  const load = vi.fn(async () => ({ Counter }));
  const Panel = lazyNamed(load, 'Counter');
  render(
    <OnceOpened store={store} isOpen={(state) => state.open}>
      <Panel />
    </OnceOpened>,
  );
  return { store, load };
}

describe('OnceOpened', () => {
  test('a panel never opened is neither shown nor fetched', () => {
    const { load } = setUp();
    expect(screen.queryByRole('button')).toBeNull();
    expect(load).not.toHaveBeenCalled();
  });

  test('opening fetches the panel once and shows it; closing keeps it mounted with its state', async () => {
    const { store, load } = setUp();
    act(() => store.set({ open: true }));
    (await screen.findByRole('button')).click();
    await screen.findByText('pressed 1');
    act(() => store.set({ open: false }));
    act(() => store.set({ open: true }));
    expect(screen.getByRole('button').textContent).toBe('pressed 1');
    expect(load).toHaveBeenCalledTimes(1);
  });
});
