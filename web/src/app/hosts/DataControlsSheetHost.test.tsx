/*
 * Tests the data controls sheet through its host, over a real home store, a real preferences store
 * and an in-memory device. The actions behind the rows are fakes whose promises stay pending until
 * a test resolves them, which lets it look at the sheet while an action is running. `renderHost`
 * also opens the sheet, so a test can go straight to a row by its label and tap its pill.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { createHomeStore } from '../homeStore.ts';
import { createPreferencesStore } from '../../preferences/createPreferencesStore.ts';
import { memoryStore } from '../../platform/KeyValueStore.ts';
import { dataControlRows, type DataControlKey } from '../../cloud/dataControls/dataControlRows.ts';
import { DataControlsSheetHost } from './DataControlsSheetHost.tsx';
import { fakeConversationControls } from '../../testing/fakeConversationControls.ts';

/** The host over a real home state and preferences store; each row's action waits until the test ends it. */
function renderHost() {
  const turns = fakeConversationControls();
  const home = createHomeStore(turns);
  const device = memoryStore();
  const preferences = createPreferencesStore({ store: device, savePersona: async () => {} });
  // Holds the resolver of each action that has been called. An entry is missing until then, so a
  // test has to tap the row before it uses `finish`.
  const finish: Partial<Record<DataControlKey, () => void>> = {};
  const rows = {} as Record<DataControlKey, () => Promise<void>>;
  // A promise runs its executor at once, so `finish[key]` is set by the time the call returns.
  // `resolve` is stored and not called, which keeps the row busy for as long as the test needs.
  for (const { key } of dataControlRows) rows[key] = vi.fn(() => new Promise<void>((resolve) => void (finish[key] = resolve)));
  const success = vi.fn();
  render(<DataControlsSheetHost home={home} preferences={preferences} actions={{ rows, preferences: device, success, error: vi.fn() }} />);
  act(() => home.openSheet('dataControls'));
  return { home, device, preferences, rows, finish, success };
}

/**
 * Goes from the label up to its list item, so the pill and hint that are read belong to that row.
 * The label has to be unique on the page, or `getByText` throws.
 */
const row = (label: string) => screen.getByText(label, { exact: true }).closest('li')!;
const pill = (label: string) => within(row(label)).getByRole<HTMLButtonElement>('button');
/** What the pill is described by, after its row's label: the hint, or the call to confirm. */
const hintOf = (label: string) => document.getElementById(pill(label).getAttribute('aria-describedby')!.split(' ')[1])!.textContent;

describe('the data controls sheet', () => {
  test('is named and described by its header, and lists the two switches and the five actions in order', () => {
    renderHost();
    const sheet = screen.getByRole('dialog', { name: 'Data Controls' });
    expect(sheet.getAttribute('aria-describedby')).toBe(screen.getByText('Manage what VELNOR keeps, exports and forgets.').id);
    // With nothing stored on the device, model improvement starts on and temporary chat starts
    // off.
    expect(screen.getByRole('switch', { name: 'Improve the model' }).getAttribute('aria-checked')).toBe('true');
    expect(screen.getByRole('switch', { name: 'Temporary chat' }).getAttribute('aria-checked')).toBe('false');
    // Reads the rows before any tap, so hints and button texts are those of an unarmed row.
    // Comparing the whole list checks its order too.
    const shown = dataControlRows.map(({ label }) => [label, hintOf(label), pill(label).textContent]);
    expect(shown).toEqual(dataControlRows.map(({ label, hint, button }) => [label, hint, button]));
    // Each pill is described by its row, so two DELETE buttons are told apart.
    expect(pill('Stored files').getAttribute('aria-describedby')).toContain(screen.getByText('Stored files').id);
  });

  test('a first tap arms a row, a tap on another arms that one instead, and only the second tap runs it', async () => {
    const { rows, finish, success } = renderHost();
    fireEvent.click(pill('Delete all chats'));
    expect(pill('Delete all chats').textContent).toBe('CONFIRM');
    expect(hintOf('Delete all chats')).toBe("Tap again to confirm — this can't be undone.");
    // At most one row is armed: arming "Manage memory" gives "Delete all chats" its own text and
    // hint back, so a later tap there would need confirming again.
    fireEvent.click(pill('Manage memory'));
    expect(pill('Delete all chats').textContent).toBe('DELETE ALL');
    expect(hintOf('Delete all chats')).toBe('Permanently removes every conversation');
    expect(pill('Manage memory').textContent).toBe('CONFIRM');
    expect(rows.memory).not.toHaveBeenCalled();

    fireEvent.click(pill('Manage memory'));
    expect(rows.memory).toHaveBeenCalledOnce();
    // One running action locks all five pills, not just its own; the running row shows an icon.
    expect(dataControlRows.map(({ label }) => pill(label).disabled)).toEqual([true, true, true, true, true]);
    expect(pill('Manage memory').querySelector('svg')).not.toBeNull();
    // The async `act` waits for the code that follows the action's promise and for the redraw it
    // causes; without it the checks below would still see the busy sheet.
    await act(async () => finish.memory!());
    expect(success).toHaveBeenCalledWith('Memory cleared.');
    expect(dataControlRows.map(({ label }) => pill(label).disabled)).toEqual([false, false, false, false, false]);
    // Back to its first text, so the next run needs two taps again.
    expect(pill('Manage memory').textContent).toBe('CLEAR');
    expect(pill('Manage memory').querySelector('svg')).toBeNull();
  });

  test('"EXPORT" runs on its first tap', async () => {
    const { rows, finish } = renderHost();
    fireEvent.click(pill('Export data'));
    // An export removes nothing, so its row skips the arming step and one tap is enough.
    expect(rows.export).toHaveBeenCalledOnce();
    // Ends the pending action within `act`, so the last state change does not land after the test
    // is over.
    await act(async () => finish.export!());
  });

  test.each([
    ['its close button', () => fireEvent.click(screen.getByRole('button', { name: 'Close data controls' }))],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
  ])('%s disarms the armed row and closes the sheet', (_, dismiss) => {
    const { home } = renderHost();
    fireEvent.click(pill('Delete account'));
    dismiss();
    expect(home.get().sheet).toBeNull();
    // Opening again is what shows that the row was disarmed: had the arming outlasted the closing,
    // the pill would read "CONFIRM" and one tap would run it.
    act(() => home.openSheet('dataControls'));
    expect(pill('Delete account').textContent).toBe('DELETE');
  });

  test('the switches: model improvement is kept on the device, temporary chat is the incognito preference', () => {
    const { device, preferences } = renderHost();
    fireEvent.click(screen.getByRole('switch', { name: 'Improve the model' }));
    expect(screen.getByRole('switch', { name: 'Improve the model' }).getAttribute('aria-checked')).toBe('false');
    // The device stores text, so the switches are kept as "0" for off and "1" for on.
    expect(device.get('velnor.improveModel')).toBe('0');

    fireEvent.click(screen.getByRole('switch', { name: 'Temporary chat' }));
    expect(preferences.get().incognito).toBe(true);
    expect(device.get('velnor.incognito')).toBe('1');
    // Changes the preference from outside the sheet: the switch has to follow the store and not a
    // copy made when it was tapped.
    act(() => preferences.setIncognito(false));
    expect(screen.getByRole('switch', { name: 'Temporary chat' }).getAttribute('aria-checked')).toBe('false');
  });
});
