/*
 * Drives the chat drawer through its host, so that a click travels from the drawer's controls
 * through the drawer actions into the stores and back to the screen. The home store and the
 * history store are real; the conversation turns and the title service are fakes. `drawer` builds
 * a fresh set for a test and renders it with the drawer already open unless told otherwise. Tests
 * then act by role and accessible name, and check both what is on screen and what the stores hold.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { memoryStore } from '../../platform/KeyValueStore.ts';
import { createHistoryStore } from '../history/createHistoryStore.ts';
import { historyKey, type HistoryEntry } from '../../lib/HistoryEntry.ts';
import { createHomeStore, type HomeState } from '../homeStore.ts';
import { ChatDrawerHost } from './ChatDrawerHost.tsx';
import { drawerActions } from './drawerActions.ts';
import { fakeConversationControls } from '../../testing/fakeConversationControls.ts';

/**
 * Newest first, with one case each: a padded title, a title of spaces alone, and neither title nor
 * reply. The word "hello" sits in the first chat's reply and in the last one's query, so a search
 * has to look at both to find the two.
 */
const chats: HistoryEntry[] = [
  { id: '3-ccc', query: 'weather tomorrow', reply: 'Sunny, and hello to you.', title: '  Forecast  ', ts: 3000 },
  { id: '2-bbb', query: 'capital of France', reply: 'Paris, sir.', title: '   ', ts: 2000 },
  { id: '1-aaa', query: 'say hello', ts: 1000 },
];
/**
 * What the rows should read, in the order of `chats`: "  Forecast  " is trimmed, "   " trims to
 * nothing and gives way to the query, and the last has no title at all.
 */
const labels = ['Forecast', 'capital of France', 'say hello'];

/** The drawer on a real home store and a real history over a memory store; the turns are fakes. */
function drawer({ history = chats, ...initial }: { history?: HistoryEntry[] } & Partial<HomeState> = {}) {
  // The history is written to the device before the store is created, so it comes in by the
  // store's own loading and not by a setter.
  const device = memoryStore({ [historyKey]: JSON.stringify(history) });
  const turns = fakeConversationControls();
  const home = createHomeStore(turns, {
    operator: { name: 'tony', email: 'tony@velnor.test', avatarUrl: null },
    sheet: 'drawer',
    ...initial,
  });
  // The history store's clock stands at 0 and incognito is off, so no result depends on the time
  // of the run.
  const store = createHistoryStore({ store: device, timers: { wallClock: () => 0 }, service: { chatTitle: vi.fn() }, incognito: () => false });
  render(<ChatDrawerHost home={home} actions={drawerActions({ home, history: store })} />);
  return { home, turns, history: store, device };
}

/**
 * These helpers are functions because the page changes between steps; each call looks again.
 * `queryBy` gives null for a missing element, which lets a test assert that something is gone.
 */
const sheet = () => screen.queryByRole('dialog');
/**
 * `getByRole` throws when the "Chats" region is missing, so an empty array means that the region
 * is there and holds no rows.
 */
const rows = () => within(screen.getByRole('region', { name: 'Chats' })).queryAllByRole('listitem');
/**
 * Takes the text of the whole row, so a delete button with visible text would break the comparison
 * with `labels`.
 */
const rowLabels = () => rows().map((row) => row.textContent);
const searchField = () => screen.queryByRole('textbox', { name: 'Search chats' }) as HTMLInputElement | null;
const click = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const typeSearch = (text: string) => fireEvent.change(searchField()!, { target: { value: text } });

describe('the sheet', () => {
  test('opens on the home state, named by its title and described for screen readers', () => {
    const { home } = drawer({ sheet: null });
    expect(sheet()).toBeNull();
    // The store is changed from outside a React event, so `act` is needed to have the drawer
    // redrawn before the next check.
    act(() => home.openSheet('drawer'));
    expect(screen.getByRole('dialog', { name: '◢ V.E.L.N.O.R.' })).toBeTruthy();
    expect(sheet()!.getAttribute('aria-describedby')).toBeTruthy();
    // Follows the id to its element: an `aria-describedby` that points at nothing would pass the
    // check above but fail here.
    expect(document.getElementById(sheet()!.getAttribute('aria-describedby')!)?.textContent).toBe('Chats, search and account menu');
  });

  test.each([
    ['its close control', () => click('Close')],
    ['Escape', () => fireEvent.keyDown(sheet()!, { key: 'Escape' })],
  ])('closes through %s', (_, dismiss) => {
    const { home } = drawer();
    dismiss();
    expect(home.get().sheet).toBeNull();
  });
});

describe('the chat list', () => {
  test('lists every chat in order under its trimmed title, or its query when untitled, each with a delete button', () => {
    drawer();
    expect(rowLabels()).toEqual(labels);
    expect(screen.getAllByRole('button', { name: 'Delete chat' })).toHaveLength(3);
    expect(screen.getByRole('button', { name: 'Clear all chats' })).toBeTruthy();
  });

  test('an empty history shows only its notice: no list and no clear button', () => {
    drawer({ history: [] });
    expect(screen.getByText('No chats yet. Your conversations will appear here.')).toBeTruthy();
    expect(rows()).toEqual([]);
    expect(screen.queryByRole('button', { name: 'Clear all chats' })).toBeNull();
  });

  test('a row restores its chat after closing the drawer', () => {
    const { home } = drawer();
    click('capital of France');
    // The reply has no time of its own in the history, so the restored one is put 1 ms after its
    // question: 2000 gives 2001, which keeps the two in order.
    expect(home.get()).toMatchObject({
      sheet: null,
      status: 'Chat restored',
      transcript: [
        { role: 'user', content: 'capital of France', ts: 2000 },
        { role: 'assistant', content: 'Paris, sir.', ts: 2001 },
      ],
    });
  });

  test('a delete button removes its chat at once, from the store too, and the drawer stays open', () => {
    const { home, device } = drawer();
    // All the delete buttons share one name, so the search is narrowed to the second row, the chat
    // "2-bbb".
    fireEvent.click(within(rows()[1]).getByRole('button', { name: 'Delete chat' }));
    expect(rowLabels()).toEqual(['Forecast', 'say hello']);
    // Reads the device again, since a chat removed from memory alone would come back at the next
    // start.
    expect(JSON.parse(device.get(historyKey)!).map((entry: HistoryEntry) => entry.id)).toEqual(['3-ccc', '1-aaa']);
    expect(home.get().sheet).toBe('drawer');
  });
});

describe('the search', () => {
  test('collapsed at first; tapping it opens a focused field that filters as typed, trimmed and over the replies', () => {
    const { home } = drawer();
    expect(searchField()).toBeNull();
    click('Search chats');
    expect(document.activeElement).toBe(searchField());
    typeSearch('  HeLLo ');
    // The home state keeps the text exactly as typed; trimming and ignoring case belong to the
    // filtering. "hello" then finds "Forecast" by its reply and "say hello" by its query.
    expect(home.get().historyQuery).toBe('  HeLLo ');
    expect(rowLabels()).toEqual(['Forecast', 'say hello']);
  });

  test('"Clear search" shows only while there is text, empties it and leaves the field open and focused', () => {
    const { home } = drawer();
    click('Search chats');
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    typeSearch('paris');
    click('Clear search');
    expect(home.get().historyQuery).toBe('');
    expect(document.activeElement).toBe(searchField());
    expect(rowLabels()).toEqual(labels);
  });

  // Text of spaces alone counts as blank, so the field collapses as it does for no text. The two
  // checks together hold that either the field or the button that opens it is shown, not both.
  test.each([
    { text: '', open: false },
    { text: '   ', open: false },
    { text: 'paris', open: true },
  ])('losing focus with "$text" leaves it open: $open', ({ text, open }) => {
    drawer();
    click('Search chats');
    typeSearch(text);
    fireEvent.blur(searchField()!);
    expect(searchField() !== null).toBe(open);
    expect(screen.queryByRole('button', { name: 'Search chats' }) === null).toBe(open);
  });

  test('no match names the search as typed, and "Clear all chats" still empties the whole history', () => {
    const { history } = drawer();
    click('Search chats');
    typeSearch(' zebra ');
    expect(rows()).toEqual([]);
    expect(screen.getByText('No chats match “ zebra ”.')).toBeTruthy();
    // Clearing works on the history and not on the filtered rows: no row is visible here, yet all
    // three entries go. The notice then changes from "no match" to "no chats".
    click('Clear all chats');
    expect(history.get().entries).toEqual([]);
    expect(screen.getByText('No chats yet. Your conversations will appear here.')).toBeTruthy();
  });

  // Two things have to outlast closing: the text, which lives in the home state, and the open
  // field, which lasts because the host stays mounted while the sheet is shut.
  test('the open field, its text and the filtered list are there again after closing and reopening', () => {
    const { home } = drawer();
    click('Search chats');
    typeSearch('FRANCE');
    fireEvent.keyDown(sheet()!, { key: 'Escape' });
    expect(sheet()).toBeNull();
    act(() => home.openSheet('drawer'));
    expect(searchField()?.value).toBe('FRANCE');
    expect(rowLabels()).toEqual(['capital of France']);
  });

  test('text left from an earlier home screen opens the field with it', () => {
    // Nothing taps "Search chats" here: text present at mounting has to open the field by itself,
    // or the list would be filtered with no visible reason.
    drawer({ historyQuery: 'weather' });
    expect(searchField()?.value).toBe('weather');
    expect(rowLabels()).toEqual(['Forecast']);
  });
});

describe('what closes the drawer first', () => {
  test('"New chat" closes it, then starts a new chat', () => {
    const { home, turns } = drawer({ transcript: [{ role: 'user', content: 'old', ts: 1 }] });
    // The check runs inside the fake, at the moment the conversation is forgotten, so it tests the
    // order of the two steps and not just the end state.
    turns.forgetConversation.mockImplementation(() => expect(home.get().sheet).toBeNull());
    click('New chat');
    // Needed beside the check inside the fake, which would prove nothing if the fake were not
    // called.
    expect(turns.forgetConversation).toHaveBeenCalledOnce();
    expect(home.get()).toMatchObject({ sheet: null, transcript: [], status: 'New session — tap the core or type to begin' });
  });

  test('the profile button shows the name and initial, and opens the profile menu in the drawer\'s place', () => {
    const { home } = drawer();
    const profile = screen.getByRole('button', { name: 'Open profile menu' });
    // The initial "T" followed by the name "tony"; this operator has no avatar picture.
    expect(profile.parentElement?.textContent).toBe('Ttony');
    fireEvent.click(profile);
    expect(home.get().sheet).toBe('profileMenu');
  });

  test.each([
    ['Images', 'images'],
    ['Projects', 'projects'],
    ['Library', 'library'],
    ['Plugins', 'plugins'],
  ])('"%s" closes it, then opens the workspace panel on its %s view', (name, view) => {
    const { home } = drawer({ workspaceView: 'plugins' });
    // Each sheet the home state shows, in turn: the drawer must be gone before the panel comes.
    const shown: unknown[] = [];
    // Records the sheet at every notice from the store. The list is compared exactly, so one more
    // notice between or after the two steps would fail the test as well.
    home.subscribe(() => shown.push(home.get().sheet));
    click(name);
    expect(shown).toEqual([null, 'workspace']);
    expect(home.get().workspaceView).toBe(view);
  });
});
