/*
 * Runs the workspace actions against a real in-memory store, so each test can compare what an
 * action returns with what was stored. `workspace` builds the store, a clock standing at 1000 and
 * spies for downloads, the clipboard and notices. Several tests write to the store behind the
 * actions' back, because the main rule is that a change starts from the list as stored now, not as
 * last read.
 */
import { describe, expect, test, vi } from 'vitest';
import { memoryStore } from '../../platform/KeyValueStore.ts';
import { addGalleryImage } from './gallery/addGalleryImage.ts';
import { galleryKey, type GalleryImage } from './gallery/GalleryImage.ts';
import { libraryKey, projectsKey, type Project, type SavedChat } from './SavedChat.ts';
import { workspaceActions } from './workspaceActions.ts';

/**
 * The data URL holds real base64, so the entry can also be decoded for a download.
 */
const image = (ts: number, url = `data:image/png;base64,${btoa(`png ${ts}`)}`): GalleryImage => ({ id: String(ts), url, prompt: `prompt ${ts}`, ts });
/**
 * The text follows from the title: `chat(1, 'Oslo')` holds 'You: Oslo', which the clipboard test
 * expects.
 */
const chat = (ts: number, title = `chat ${ts}`): SavedChat => ({ id: String(ts), title, text: `You: ${title}`, ts });
const project = (ts: number, name: string, chats: SavedChat[] = []): Project => ({ id: String(ts), name, ts, chats });
const snapshot = { title: 'Oslo weather', text: 'You: Oslo weather?\n\nVELNOR: Rain, sir.' };

/** The actions over a device store in memory, a clock that moves on only when told, and fake effects. */
function workspace(stored: Record<string, unknown[]> = {}) {
  // Each list is stored as JSON under its key; a key not given stays absent, which reads as an
  // empty list.
  const store = memoryStore(Object.fromEntries(Object.entries(stored).map(([key, list]) => [key, JSON.stringify(list)])));
  // Ids come from this clock, so the first entry added gets '1000' unless that id is taken in its
  // list.
  let now = 1_000;
  const deps = {
    store,
    timers: { wallClock: () => now },
    download: vi.fn<(blob: Blob, fileName: string) => void>(),
    copyText: vi.fn(async () => {}),
    success: vi.fn(),
  };
  // The underscore keeps it apart from the `stored` parameter; callers receive it as `stored`.
  const stored_ = (key: string) => JSON.parse(store.get(key) ?? 'null') as unknown;
  return { ...deps, actions: workspaceActions(deps), stored: stored_, tick: (ms = 1) => (now += ms) };
}

describe('reading the lists', () => {
  test('each list as stored; a missing or unreadable one is empty', () => {
    const { store, actions } = workspace({ [galleryKey]: [image(2)], [projectsKey]: [project(1, 'Trip')] });
    store.set(libraryKey, '[{"id":');
    expect(actions.read()).toEqual({ images: [image(2)], projects: [project(1, 'Trip')], library: [] });
  });

  test('damaged entries are skipped, and a damaged chat costs its project nothing else', () => {
    // Null and `{ id: 1 }` are dropped whole. Project 2 loses only the chat with nothing but an
    // id, and project 3, stored without `chats`, is kept with an empty list. In the library, the
    // string and the chat whose time is text are dropped.
    const { actions } = workspace({
      [projectsKey]: [null, { id: 1 }, { ...project(2, 'Trip', [chat(5)]), chats: [chat(5), { id: '6' }] }, { id: '3', name: 'Old', ts: 3 }],
      [libraryKey]: ['x', chat(4), { ...chat(3), ts: '3' }],
    });
    expect(actions.read()).toMatchObject({ projects: [project(2, 'Trip', [chat(5)]), project(3, 'Old')], library: [chat(4)] });
  });
});

describe('the gallery', () => {
  test('a deletion keeps an image stored after the panel last read the gallery', () => {
    const { store, actions } = workspace({ [galleryKey]: [image(2), image(1)] });
    // Stands for the panel's reading on opening. Image 3 is stored after it, so a deletion working
    // from this older list would lose that image.
    actions.read();
    addGalleryImage(image(3).url, image(3).prompt, { store, timers: { wallClock: () => 3 }, notify: vi.fn() });
    expect(actions.deleteImage('1')).toEqual([image(3), image(2)]);
    expect(actions.read().images).toEqual([image(3), image(2)]);
  });

  // The blob's type comes from the URL, while the file name ends in .png even for WebP. The last
  // URL names no type, so 'image/png' is used, and its bytes are percent-encoded instead of
  // base64.
  test.each([
    { url: `data:image/png;base64,${btoa('png bytes')}`, type: 'image/png' },
    { url: `data:image/webp;base64,${btoa('png bytes')}`, type: 'image/webp' },
    { url: 'data:,png%20bytes', type: 'image/png' },
  ])('a download saves the bytes of $url under velnor-{id}.png', async ({ url, type }) => {
    const { actions, download } = workspace();
    actions.downloadImage(image(1_700_000_000_123, url));
    const [[blob, name]] = download.mock.calls;
    expect(name).toBe('velnor-1700000000123.png');
    expect(blob.type).toBe(type);
    expect(await blob.text()).toBe('png bytes');
  });

  test('an entry holding no data URL has nothing to download, and that is no failure', () => {
    const { actions, download } = workspace();
    // Decoding this URL throws; the action catches that and returns before it reaches `download`.
    expect(() => actions.downloadImage(image(1, 'https://img.test/1.png'))).not.toThrow();
    expect(download).not.toHaveBeenCalled();
  });
});

describe('projects', () => {
  // `%j` prints the name as JSON, so the blank cases can be told apart in the test's title.
  test.each(['', '   ', '\t\n'])('a blank name (%j) adds nothing', (name) => {
    const { actions, stored } = workspace({ [projectsKey]: [project(1, 'Trip')] });
    expect(actions.addProject(name)).toBeNull();
    expect(stored(projectsKey)).toEqual([project(1, 'Trip')]);
  });

  test('a new project goes in front, named as typed but trimmed, with no chats', () => {
    const { actions, stored } = workspace({ [projectsKey]: [project(1, 'Trip')] });
    // Only the ends are trimmed: the two spaces inside the name stay.
    expect(actions.addProject('  Home  lab ')).toEqual([project(1000, 'Home  lab'), project(1, 'Trip')]);
    expect(stored(projectsKey)).toEqual([project(1000, 'Home  lab'), project(1, 'Trip')]);
  });

  test('the current chat goes in front of its project\'s chats, with a notice naming the project', () => {
    const { actions, stored, success } = workspace({ [projectsKey]: [project(2, 'Trip', [chat(1)]), project(1, 'Work')] });
    // The project passed in has no chats, though the stored one has `chat(1)`. Only its id and
    // name are used, so an outdated copy from the panel cannot wipe stored chats.
    const projects = actions.addChatToProject(project(2, 'Trip'), snapshot);
    expect(projects[0].chats).toEqual([{ id: '1000', ...snapshot, ts: 1000 }, chat(1)]);
    expect(stored(projectsKey)).toEqual(projects);
    expect(projects[1]).toEqual(project(1, 'Work'));
    expect(success.mock.calls).toEqual([['Added to Trip']]);
  });

  test('saving the same chat twice in one millisecond gives two entries with their own ids', () => {
    const { actions } = workspace({ [projectsKey]: [project(1, 'Trip')] });
    actions.addChatToProject(project(1, 'Trip'), snapshot);
    // The clock still stands at 1000, and the first copy holds that id, so the second takes 1001.
    const [{ chats }] = actions.addChatToProject(project(1, 'Trip'), snapshot);
    expect(chats.map((saved) => saved.id)).toEqual(['1001', '1000']);
  });

  test('deleting a project deletes every chat saved in it; deleting a chat leaves the rest', () => {
    // `chat(1)` is in both projects on purpose: chat ids are unique only within their project, so
    // a deletion must match the project too. Work keeps its copy.
    const { actions, stored } = workspace({ [projectsKey]: [project(3, 'Trip', [chat(2), chat(1)]), project(1, 'Work', [chat(1)])] });
    expect(actions.deleteProjectChat('3', '2')).toEqual([project(3, 'Trip', [chat(1)]), project(1, 'Work', [chat(1)])]);
    expect(actions.deleteProject('3')).toEqual([project(1, 'Work', [chat(1)])]);
    expect(stored(projectsKey)).toEqual([project(1, 'Work', [chat(1)])]);
  });

  test('each change applies to the list as stored now, so another tab\'s project is kept', () => {
    const { actions, store, tick } = workspace({ [projectsKey]: [project(1, 'Trip')] });
    // The result is dropped: this only puts a reading before the other tab's write, to show that
    // no earlier list is reused.
    actions.read();
    // Another tab adds a project meanwhile.
    store.set(projectsKey, JSON.stringify([project(5, 'Other tab'), project(1, 'Trip')]));
    tick(10);
    expect(actions.addProject('Mine')!.map((entry) => entry.name)).toEqual(['Mine', 'Other tab', 'Trip']);
    expect(actions.deleteProject('1').map((entry) => entry.name)).toEqual(['Mine', 'Other tab']);
  });
});

describe('the library', () => {
  test('a saved chat goes in front of the library, with its notice; twice gives two entries', () => {
    // Here the clock moves between the saves, so the ids 1000 and 1001 come straight from it.
    const { actions, stored, success, tick } = workspace({ [libraryKey]: [chat(1)] });
    actions.saveToLibrary(snapshot);
    tick();
    expect(actions.saveToLibrary(snapshot)).toEqual([{ id: '1001', ...snapshot, ts: 1001 }, { id: '1000', ...snapshot, ts: 1000 }, chat(1)]);
    expect(stored(libraryKey)).toHaveLength(3);
    expect(success.mock.calls).toEqual([['Saved to Library'], ['Saved to Library']]);
  });

  test('a deletion removes that entry only', () => {
    const { actions, stored } = workspace({ [libraryKey]: [chat(2), chat(1)] });
    expect(actions.deleteLibraryChat('2')).toEqual([chat(1)]);
    expect(stored(libraryKey)).toEqual([chat(1)]);
  });

  test('a change the store refuses is still shown, and the stored list stays as it was', () => {
    const { actions, store } = workspace({ [libraryKey]: [chat(1)] });
    // The write is lost without an error. The returned list is worked out before storing, so it
    // still has both chats, while a fresh read finds only `chat(1)`. One call to `set` shows that
    // the library does not retry with fewer entries, as the gallery does.
    const set = vi.spyOn(store, 'set').mockImplementation(() => {});
    expect(actions.saveToLibrary(snapshot)).toHaveLength(2);
    expect(set).toHaveBeenCalledOnce();
    expect(actions.read().library).toEqual([chat(1)]);
  });
});

describe('copying a transcript', () => {
  test('puts the text on the clipboard and says so at once, without waiting for the clipboard', () => {
    const { actions, copyText, success } = workspace();
    // This promise never settles, so a notice that waited for the clipboard would never come.
    copyText.mockReturnValue(new Promise(() => {}));
    actions.copyTranscript(chat(1, 'Oslo'));
    expect(copyText).toHaveBeenCalledWith('You: Oslo');
    expect(success.mock.calls).toEqual([['Transcript copied']]);
  });

  test('a clipboard that refuses is no failure', async () => {
    const { store, timers, download, success } = workspace();
    // A plain function: a mock would watch the promise and so hide an unhandled rejection.
    const actions = workspaceActions({ store, timers, download, success, copyText: () => Promise.reject(new Error('denied')) });
    // Catches only an error thrown at once. The rejection arrives later, which is why the test
    // goes on to wait.
    expect(() => actions.copyTranscript(chat(1))).not.toThrow();
    // Long enough for an unhandled rejection to be reported and fail the run.
    await new Promise((settled) => setTimeout(settled, 0));
  });
});
