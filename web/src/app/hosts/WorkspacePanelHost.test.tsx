/*
 * Renders the workspace panel through its host and drives it by role and accessible name, much as
 * a user or a screen reader would find it. Each test starts with `panel`, which seeds a store in
 * memory, builds the home state and preferences on top and mounts the host. Results are then read
 * from the dialog on screen, from the JSON lists left in the store, and from spies standing in for
 * downloads, copying and notices. The store is shared by the panel's actions and the tests, so a
 * test can also change it behind the panel's back.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { memoryStore } from '../../platform/KeyValueStore.ts';
import type { ChatMessage } from '../../lib/ChatMessage.ts';
import { addGalleryImage } from '../../panels/workspace/gallery/addGalleryImage.ts';
import { galleryKey, type GalleryImage } from '../../panels/workspace/gallery/GalleryImage.ts';
import { createHomeStore } from '../homeStore.ts';
import type { WorkspaceView } from '../../panels/workspace/WorkspaceView.ts';
import { createPreferencesStore } from '../../preferences/createPreferencesStore.ts';
import { libraryKey, projectsKey, type Project, type SavedChat } from '../../panels/workspace/SavedChat.ts';
import { workspaceActions } from '../../panels/workspace/workspaceActions.ts';
import { WorkspacePanelHost } from './WorkspacePanelHost.tsx';
import { fakeConversationControls } from '../../testing/fakeConversationControls.ts';

/**
 * The picture's bytes are just the text "png" and the number, so `image(2)` decodes to "png 2" and
 * a download can be checked by its content.
 */
const image = (ts: number): GalleryImage => ({ id: String(ts), url: `data:image/png;base64,${btoa(`png ${ts}`)}`, prompt: `prompt ${ts}`, ts });
/**
 * The text has the shape a snapshot of a real transcript takes, speaker labels and a blank line
 * between turns.
 */
const chat = (ts: number, title = `chat ${ts}`): SavedChat => ({ id: String(ts), title, text: `You: ${title}\n\nVELNOR: Noted.`, ts });
/**
 * The id is the time as a string, so `project(5000, name)` equals a project the panel itself
 * creates when the fake clock reads 5000.
 */
const project = (ts: number, name: string, chats: SavedChat[] = []): Project => ({ id: String(ts), name, ts, chats });
const oslo: ChatMessage[] = [
  { role: 'user', content: 'Weather in Oslo?', ts: 1 },
  { role: 'assistant', content: 'Rain, sir.', ts: 2 },
];

/** The panel over a real home state, real preferences and real lists on a device store in memory; effects are fakes. */
function panel({ view = 'images', transcript = [], stored = {} }: { view?: WorkspaceView | null; transcript?: ChatMessage[]; stored?: Record<string, string> } = {}) {
  const store = memoryStore(stored);
  const preferences = createPreferencesStore({ store, savePersona: async () => {} });
  // With a null view no sheet is named in the initial state, so the panel is mounted but shut.
  const home = createHomeStore(
    fakeConversationControls(),
    { transcript, ...(view ? { sheet: 'workspace', workspaceView: view } : {}) },
  );
  // Each reading of the clock moves it on by one: the first thing created gets 5000, the next
  // 5001. Ids come from these times, so expected values can be written out and two quick saves
  // still differ.
  let now = 5_000;
  const effects = { download: vi.fn<(blob: Blob, fileName: string) => void>(), copyText: vi.fn(async () => {}), success: vi.fn() };
  const actions = workspaceActions({ store, timers: { wallClock: () => now++ }, ...effects });
  render(<WorkspacePanelHost home={home} preferences={preferences} actions={actions} />);
  // Reads what was really stored, not what is shown. A key never written gives null, which a test
  // can tell apart from an empty list.
  const list = (key: string) => JSON.parse(store.get(key) ?? 'null') as unknown;
  return { store, preferences, home, list, ...effects };
}

const listOf = (images: GalleryImage[] | Project[] | SavedChat[]) => JSON.stringify(images);
/**
 * Looked up again on every call, and throws when no dialog is open; tests that expect a shut panel
 * use `queryByRole` instead.
 */
const sheet = () => screen.getByRole('dialog');
/**
 * A string name must match the whole accessible name, so asking for "Trip 2 chat(s)" also checks
 * the count.
 */
const button = (name: string) => within(sheet()).getByRole('button', { name });
const click = (name: string) => fireEvent.click(button(name));
/**
 * The query form gives an empty array when there are no cards, and the order is the order on
 * screen.
 */
const cards = () => within(sheet()).queryAllByRole('listitem');
const field = () => within(sheet()).getByRole('textbox', { name: 'New project name' }) as HTMLInputElement;
/**
 * Replaces the field's whole value in one change event; it does not append to what was typed
 * before.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
/**
 * Follows `aria-describedby` to the element it names, so this fails if the description is on
 * screen but not tied to the dialog.
 */
const description = () => document.getElementById(sheet().getAttribute('aria-describedby')!)!.textContent;

describe('the sheet', () => {
  test.each([
    { view: 'images', title: 'Images', text: 'Every image VELNOR has generated for you.' },
    { view: 'projects', title: 'Projects', text: 'Group related conversations into projects.' },
    { view: 'library', title: 'Library', text: 'Saved transcripts you can reopen any time.' },
    { view: 'plugins', title: 'Plugins', text: 'Toggle VELNOR capabilities on or off.' },
  ] as const)('opens from the bottom on the $view view, named "$title"', ({ view, title, text }) => {
    panel({ view });
    expect(screen.getByRole('dialog', { name: title }).dataset.side).toBe('bottom');
    expect(description()).toBe(text);
  });

  // The dismissals are functions because the table is built before any panel is rendered; each
  // must find its button or dialog only when the test runs.
  test.each([
    ['its close button', () => click('Close')],
    ['Escape', () => fireEvent.keyDown(sheet(), { key: 'Escape' })],
  ])('closes through %s', (_, dismiss) => {
    const { home } = panel();
    dismiss();
    // The home state decides whether the panel is open, so it must have been told of the closing;
    // the dialog's absence alone would not show that.
    expect(home.get().sheet).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  test('stays shut while another sheet is the one shown', () => {
    const { home } = panel({ view: null });
    // The host gives the panel a view only while the sheet is "workspace"; any other sheet yields
    // null. `act` lets React redraw before the check.
    act(() => home.openSheet('settings'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  test('each opening reads the stored lists afresh and starts on the project list with an empty field', () => {
    // The half-typed name and the opened project are the panel's own state, which must not survive
    // into the next opening.
    const { home, store } = panel({ view: 'projects', stored: { [projectsKey]: listOf([project(1, 'Trip', [chat(2)])]) } });
    type('Half typed');
    click('Trip 1 chat(s)');
    act(() => home.closeSheet('workspace'));
    // Written while the panel is shut, so nothing tells it of the change; only a fresh read at the
    // next opening can show "Work".
    store.set(projectsKey, listOf([project(3, 'Work'), project(1, 'Trip', [chat(2)])]));
    store.set(galleryKey, listOf([image(4)]));
    act(() => home.openWorkspace('projects'));
    expect(screen.getByRole('dialog', { name: 'Projects' })).toBeTruthy();
    expect(field().value).toBe('');
    // The first button of a card is the one that opens the project. `textContent` joins name and
    // count without the space the accessible name has, hence "Work0 chat(s)".
    expect(cards().map((card) => within(card).getAllByRole('button')[0].textContent)).toEqual(['Work0 chat(s)', 'Trip1 chat(s)']);
    // Another view of the same opening reads afresh too.
    act(() => home.openWorkspace('images'));
    expect(within(sheet()).getByRole('img', { name: 'prompt 4' })).toBeTruthy();
  });
});

describe('the images view', () => {
  test('says so while there are none', () => {
    panel();
    expect(within(sheet()).getByText('No images yet. Ask VELNOR to generate one.')).toBeTruthy();
  });

  test('shows each image in order with its prompt as its text; download names the file after its id', async () => {
    const { download } = panel({ stored: { [galleryKey]: listOf([image(3), image(2)]) } });
    expect(within(sheet()).getAllByRole('img').map((img) => [img.getAttribute('alt'), img.getAttribute('src')])).toEqual([
      ['prompt 3', image(3).url],
      ['prompt 2', image(2).url],
    ]);
    // The second card is picked so that a download of the wrong image would show: its id is 2,
    // which gives "velnor-2.png" and the content "png 2".
    const second = cards()[1];
    expect(within(second).getByText('prompt 2')).toBeTruthy();
    fireEvent.click(within(second).getByRole('button', { name: 'Download image' }));
    const [[blob, fileName]] = download.mock.calls;
    expect(fileName).toBe('velnor-2.png');
    expect(await blob.text()).toBe('png 2');
  });

  test('a deletion takes the image away at once, keeping one a turn stored while the panel was open', () => {
    const { store, list } = panel({ stored: { [galleryKey]: listOf([image(3), image(2)]) } });
    // Stores image 9 in front while the panel still shows 3 and 2.
    addGalleryImage(image(9).url, image(9).prompt, { store, timers: { wallClock: () => 9 }, notify: vi.fn() });
    fireEvent.click(within(cards()[0]).getByRole('button', { name: 'Delete image' }));
    // The deletion must work on the stored list as it is now: 9, 3, 2 without 3 leaves 9, 2.
    // Writing back the panel's older copy would lose image 9.
    expect(list(galleryKey)).toEqual([image(9), image(2)]);
    expect(within(sheet()).getAllByRole('img').map((img) => img.getAttribute('alt'))).toEqual(['prompt 9', 'prompt 2']);
  });
});

describe('the projects view', () => {
  test('says so while there are none', () => {
    panel({ view: 'projects' });
    expect(within(sheet()).getByText('No projects yet. Create one above.')).toBeTruthy();
  });

  test('a name of only spaces adds nothing and stays as typed; Enter adds nothing either', () => {
    const { list } = panel({ view: 'projects' });
    // Three spaces trim to an empty name, so "Add" must do nothing.
    type('   ');
    click('Add');
    type('Trip');
    fireEvent.keyDown(field(), { key: 'Enter' });
    // Null, not an empty list: neither attempt wrote to the store at all.
    expect(list(projectsKey)).toBeNull();
    expect(field().value).toBe('Trip');
  });

  test('"Add" puts the trimmed name in front with no chats and empties the field', () => {
    const { list } = panel({ view: 'projects', stored: { [projectsKey]: listOf([project(1, 'Trip')]) } });
    type('  Home lab ');
    click('Add');
    expect(field().value).toBe('');
    // The new project takes the first clock reading, 5000, as both id and time, and goes before
    // the existing one.
    expect(list(projectsKey)).toEqual([project(5000, 'Home lab'), project(1, 'Trip')]);
    expect(cards().map((card) => card.textContent)).toEqual(['Home lab0 chat(s)', 'Trip0 chat(s)']);
  });

  test('with an empty chat, no project offers to take it', () => {
    panel({ view: 'projects', stored: { [projectsKey]: listOf([project(1, 'Trip')]) } });
    // The pattern is anchored at the start only, so it would catch the offer for whatever project
    // name follows.
    expect(within(sheet()).queryByRole('button', { name: /^Add current chat/ })).toBeNull();
    // Shows that the project's card is there, so the missing offer is not just a missing card.
    expect(button('Delete project')).toBeTruthy();
  });

  test('the current chat goes in front of the project\'s chats with the notice "Added to {name}"', () => {
    const { list, success } = panel({ view: 'projects', transcript: oslo, stored: { [projectsKey]: listOf([project(1, 'Trip', [chat(2)])]) } });
    click('Add current chat to Trip');
    // Comparing the whole list of calls also proves that the notice came once.
    expect(success.mock.calls).toEqual([['Added to Trip']]);
    const text = 'You: Weather in Oslo?\n\nVELNOR: Rain, sir.';
    // The saved chat takes its title from the user's question and its id and time from the clock,
    // and stands before chat 2, which is left untouched.
    expect(list(projectsKey)).toEqual([project(1, 'Trip', [{ id: '5000', title: 'Weather in Oslo?', text, ts: 5000 }, chat(2)])]);
    expect(button('Trip 2 chat(s)')).toBeTruthy();
  });

  test('a project shows its chats under its name; a chat deleted there leaves the project, and PROJECTS goes back', () => {
    const { list } = panel({ view: 'projects', stored: { [projectsKey]: listOf([project(1, 'Trip', [chat(3), chat(2)])]) } });
    click('Trip 2 chat(s)');
    expect(screen.getByRole('dialog', { name: 'Trip' })).toBeTruthy();
    expect(description()).toBe('2 saved chat(s)');
    // Opening a project removes the button that was pressed, so focus must move somewhere useful:
    // to the way back.
    expect(document.activeElement).toBe(button('PROJECTS'));
    fireEvent.click(within(cards()[0]).getByRole('button', { name: 'Delete' }));
    // Only the chat goes; the project keeps its id, name and remaining chat.
    expect(list(projectsKey)).toEqual([project(1, 'Trip', [chat(2)])]);
    expect(description()).toBe('1 saved chat(s)');
    click('PROJECTS');
    expect(screen.getByRole('dialog', { name: 'Projects' })).toBeTruthy();
    // The focus comes back to the project it left.
    expect(document.activeElement).toBe(button('Trip 1 chat(s)'));
  });

  test('"Delete project" removes it with every chat saved in it', () => {
    const { list } = panel({ view: 'projects', stored: { [projectsKey]: listOf([project(2, 'Trip', [chat(3)]), project(1, 'Work')]) } });
    // Both cards have a button of this name, so it is looked up inside the first card; a search of
    // the whole sheet would find two and throw.
    fireEvent.click(within(cards()[0]).getByRole('button', { name: 'Delete project' }));
    expect(list(projectsKey)).toEqual([project(1, 'Work')]);
    expect(cards()).toHaveLength(1);
  });
});

describe('the library view', () => {
  test('with an empty chat, saving is off and the list says there is nothing', () => {
    panel({ view: 'library' });
    expect((button('Save current chat') as HTMLButtonElement).disabled).toBe(true);
    expect(within(sheet()).getByText('Nothing saved yet.')).toBeTruthy();
  });

  test('saving the same chat twice gives two entries, each with the notice "Saved to Library"', () => {
    const { list, success } = panel({ view: 'library', transcript: oslo });
    click('Save current chat');
    click('Save current chat');
    // Saving does not look for duplicates: the same transcript is stored again under the next
    // clock reading, newest first.
    expect((list(libraryKey) as SavedChat[]).map((saved) => saved.id)).toEqual(['5001', '5000']);
    expect(success.mock.calls).toEqual([['Saved to Library'], ['Saved to Library']]);
    expect(cards()).toHaveLength(2);
    expect(within(cards()[0]).getByRole('heading').textContent).toBe('Weather in Oslo?');
  });

  test('a card copies its transcript with the notice "Transcript copied", and deletes itself', () => {
    const { list, copyText, success } = panel({ view: 'library', stored: { [libraryKey]: listOf([chat(2, 'Oslo'), chat(1)]) } });
    // Text matching collapses line breaks by default, so the element is found by its beginning and
    // its exact text compared afterwards, blank line included.
    expect(within(cards()[0]).getByText(/^You: Oslo/).textContent).toBe('You: Oslo\n\nVELNOR: Noted.');
    fireEvent.click(within(cards()[0]).getByRole('button', { name: 'Copy transcript' }));
    expect(copyText).toHaveBeenCalledWith('You: Oslo\n\nVELNOR: Noted.');
    expect(success.mock.calls).toEqual([['Transcript copied']]);
    // Copying has left the list as it was, so the first card is still "Oslo".
    fireEvent.click(within(cards()[0]).getByRole('button', { name: 'Delete' }));
    expect(list(libraryKey)).toEqual([chat(1)]);
    expect(cards()).toHaveLength(1);
  });
});

describe('the plugins view', () => {
  // Pairs each row's label and description, run together without a space, with its state;
  // comparing the array checks the order of rows too.
  const switches = () => within(sheet()).getAllByRole('switch').map((row) => [row.textContent, row.getAttribute('aria-checked')]);

  test('shows the stored preferences, and Auto Listen on, as at every start', () => {
    // A stored "0" reads as off and "1" as on. Image Generation has nothing stored here and comes
    // out on.
    panel({ view: 'plugins', stored: { 'velnor.voiceReplies': '0', 'velnor.incognito': '1' } });
    expect(switches()).toEqual([
      ['Voice RepliesSpeak answers out loud', 'false'],
      ['Auto ListenKeep the mic open between turns', 'true'],
      ['Stealth ModeDo not save chat history', 'true'],
      ['Image GenerationAllow image creation prompts', 'true'],
    ]);
  });

  // The values expected after one click from an empty store: Voice Replies and Image Generation
  // start on and become "0", Stealth Mode starts off and becomes "1".
  test.each([
    { name: 'Voice Replies', key: 'velnor.voiceReplies', stored: '0' },
    { name: 'Stealth Mode', key: 'velnor.incognito', stored: '1' },
    { name: 'Image Generation', key: 'velnor.imageGen', stored: '0' },
  ])('"$name" switches its stored preference', ({ name, key, stored }) => {
    const { store } = panel({ view: 'plugins' });
    const row = within(sheet()).getByRole('switch', { name });
    const before = row.getAttribute('aria-checked');
    fireEvent.click(row);
    expect(store.get(key)).toBe(stored);
    // Compared with the state before the click, so the row must follow the preference and not just
    // write it.
    expect(row.getAttribute('aria-checked')).not.toBe(before);
  });

  test('"Auto Listen" switches the home state\'s flag, which nothing stores', () => {
    const { home, store } = panel({ view: 'plugins' });
    fireEvent.click(within(sheet()).getByRole('switch', { name: 'Auto Listen' }));
    expect(home.get().autoListen).toBe(false);
    expect(within(sheet()).getByRole('switch', { name: 'Auto Listen' }).getAttribute('aria-checked')).toBe('false');
    // Searches all the stored keys, whatever their case, so the flag is caught even under a name
    // this test does not know.
    expect(Object.keys(store.entries()).filter((key) => /listen/i.test(key))).toEqual([]);
  });

  test('"Stealth Mode" follows the incognito preference switched elsewhere', () => {
    const { preferences } = panel({ view: 'plugins' });
    // Goes past the panel straight to the preferences; the row can only change if the host is
    // subscribed to them.
    act(() => preferences.setIncognito(true));
    expect(within(sheet()).getByRole('switch', { name: 'Stealth Mode' }).getAttribute('aria-checked')).toBe('true');
  });
});
