/*
 * Exercises the storage sheet from opening to upload against a fake cloud kept in a plain array.
 * `renderHost` builds the home state, the cloud and the host, and its `open` helper opens the
 * sheet and waits for loading to end, so a test normally awaits it before looking at rows. Uploads
 * stay pending until a test resolves them, which makes the progress states between two files
 * observable.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { createHomeStore } from '../homeStore.ts';
import type { UserFile } from '../../cloud/UserFile.ts';
import type { StorageActions } from '../../cloud/storage/createStorageSheetStore.ts';
import { StorageSheetHost } from './StorageSheetHost.tsx';
import { deferred } from '../../testing/deferred.ts';
import { userFile } from '../../testing/userFile.ts';
import { fakeConversationControls } from '../../testing/fakeConversationControls.ts';

/** The host over a real home state; the cloud holds `files` and answers each upload when the test says so. */
function renderHost(files: UserFile[]) {
  const home = createHomeStore(fakeConversationControls());
  const uploads: ReturnType<typeof deferred<UserFile | null>>[] = [];
  // `listFiles` hands out a copy, so the splice in `deleteFile` cannot alter a list the sheet
  // already holds. `signedFileUrl` answers null for paths that do not end in `.png`, which gives
  // the tests an image without a thumbnail.
  const cloud = {
    listFiles: vi.fn(async () => [...files]),
    signedFileUrl: vi.fn(async (path: string) => (path.endsWith('.png') ? `https://signed.test/${path}` : null)),
    uploadFile: vi.fn(() => {
      // The promise is kept in call order, so `uploads[0]` settles the first file and `uploads[1]`
      // the second.
      const answer = deferred<UserFile | null>();
      uploads.push(answer);
      return answer.promise;
    }),
    deleteFile: vi.fn(async (file: Pick<UserFile, 'id'>) => void files.splice(files.findIndex((f) => f.id === file.id), 1)),
  };
  const actions: StorageActions = { cloud, ingestFile: async () => true, openUrl: vi.fn(), success: vi.fn(), error: vi.fn() };
  render(<StorageSheetHost home={home} actions={actions} />);
  const spinner = () => screen.queryByRole('status', { name: 'Loading your storage' });
  const open = async () => {
    act(() => home.openSheet('storage'));
    // The spinner's absence marks the end of loading; without this wait the rows might not be
    // there yet.
    await vi.waitFor(() => expect(spinner()).toBeNull());
  };
  return { home, cloud, actions, uploads, open };
}

/**
 * The three sizes are picked for the totals: 2048 + 0 + 1024 = 3072 bytes, which the sheet words
 * as 3.0 KB.
 */
const photo = () => userFile({ name: 'sunset.png', path: 'u/1-sunset.png', kind: 'image', mime_type: 'image/png', size: 2048 });
const unsigned = () => userFile({ name: 'scan.jpg', path: 'u/2-scan.jpg', kind: 'image', mime_type: 'image/jpeg', size: 0 });
const notes = () => userFile({ name: 'a very long name for some meeting notes.pdf', kind: 'file', size: 1024 });

/**
 * Climbs from the file name to its list item, so that later queries stay within one row. The name
 * must occur once on the page, because `getByText` throws on several matches.
 */
const row = (name: string) => screen.getByText(name).closest('li')!;

describe('the storage sheet', () => {
  test('is named STORAGE and described by its totals; each row shows its preview, name, date and size', async () => {
    const { open } = renderHost([photo(), unsigned(), notes()]);
    await open();
    const sheet = screen.getByRole('dialog', { name: '◢ STORAGE' });
    expect(sheet.getAttribute('aria-describedby')).toBe(screen.getByText('3 items · 3.0 KB used').id);

    expect(within(row('sunset.png')).getByRole('presentation').getAttribute('src')).toBe('https://signed.test/u/1-sunset.png');
    // An image without a thumbnail, and a document, show icons.
    expect(within(row('scan.jpg')).queryByRole('presentation')).toBeNull();
    expect(row('scan.jpg').querySelector('svg')).not.toBeNull();
    // A size of 0 leaves nothing after the separator, so the line ends with the date's last digit,
    // a dot and a space.
    expect(within(row('scan.jpg')).getByText(/·$/).textContent).toMatch(/\d · $/);
    expect(within(row(notes().name)).getByText(/ · 1\.0 KB$/)).toBeTruthy();
    expect(within(row('sunset.png')).getByRole('button', { name: 'Open sunset.png' })).toBeTruthy();
    expect(within(row('sunset.png')).getByRole('button', { name: 'Delete sunset.png' })).toBeTruthy();
  });

  test('shows a spinner while loading, and the empty text when nothing passes the filter', async () => {
    const { open, cloud } = renderHost([notes()]);
    const listed = deferred<UserFile[]>();
    // Replaces the answer for the next call alone, holding the first load open until the test
    // resolves it.
    cloud.listFiles.mockReturnValueOnce(listed.promise);
    // Not awaited yet: `open` runs synchronously up to its first wait, so the sheet is already
    // showing and loading on the next line, while awaiting here would block on a list that nobody
    // has resolved.
    const opening = open();
    expect(screen.getByRole('status', { name: 'Loading your storage' })).toBeTruthy();
    expect(screen.queryByRole('list')).toBeNull();
    await act(async () => listed.resolve([notes()]));
    await opening;

    fireEvent.click(screen.getByRole('button', { name: 'IMAGES' }));
    expect(screen.getByRole('button', { name: 'IMAGES' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: 'ALL' }).getAttribute('aria-pressed')).toBe('false');
    expect(screen.getByText('Nothing stored yet. Upload files or generate an image — they\'ll appear here.')).toBeTruthy();
    // The totals still count what the filter hides.
    expect(screen.getByText('1 item · 1.0 KB used')).toBeTruthy();
  });

  test('keeps its filter when closed, and loads the list again at each opening', async () => {
    const { open, cloud, home } = renderHost([photo(), notes()]);
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'FILES' }));
    fireEvent.click(screen.getByRole('button', { name: 'Close storage' }));
    expect(home.get().sheet).toBeNull();

    await open();
    // One load per opening: the second opening fetches again although the sheet's store has lived
    // on since the first.
    expect(cloud.listFiles).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('button', { name: 'FILES' }).getAttribute('aria-pressed')).toBe('true');
    // The photo is in the reloaded list too, so its absence shows that the FILES filter still
    // applies and not just that its button looks pressed.
    expect(screen.queryByText('sunset.png')).toBeNull();
  });

  test('the preview, the name and the open button each open the file', async () => {
    const { open, cloud, actions } = renderHost([photo()]);
    await open();
    fireEvent.click(within(row('sunset.png')).getByRole('presentation'));
    fireEvent.click(screen.getByText('sunset.png'));
    fireEvent.click(screen.getByRole('button', { name: 'Open sunset.png' }));
    await vi.waitFor(() => expect(actions.openUrl).toHaveBeenCalledTimes(3));
    // Four signings for one path: one for the thumbnail when the list loads, and one for each of
    // the three clicks, so opening a file does not reuse the thumbnail's address.
    expect(cloud.signedFileUrl.mock.calls.filter(([path]) => path === 'u/1-sunset.png')).toHaveLength(4);
  });

  test('the delete button removes the file without asking, and the totals follow', async () => {
    const { open, cloud } = renderHost([photo(), notes()]);
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Delete sunset.png' }));
    await vi.waitFor(() => expect(screen.queryByText('sunset.png')).toBeNull());
    expect(cloud.deleteFile).toHaveBeenCalledOnce();
    // Of 2048 + 1024 bytes only the 1024 of the notes remain, hence 1 item and 1.0 KB.
    expect(screen.getByText('1 item · 1.0 KB used')).toBeTruthy();
  });

  test('Upload opens the picker; while the batch runs it shows its progress and waits', async () => {
    const { open, uploads } = renderHost([]);
    await open();
    const upload = screen.getByRole<HTMLButtonElement>('button', { name: 'Upload' });
    const picker = document.querySelector<HTMLInputElement>('input[type="file"]')!;
    expect(picker.multiple).toBe(true);
    // The Upload button works by clicking the hidden-from-the-user file input, so a listener on
    // that input shows that the click was passed on.
    const opened = vi.fn();
    picker.addEventListener('click', opened);
    fireEvent.click(upload);
    expect(opened).toHaveBeenCalledOnce();

    const chosen = [new File(['a'], 'a.txt', { type: 'text/plain' }), new File(['b'], 'b.txt', { type: 'text/plain' })];
    fireEvent.change(picker, { target: { files: chosen } });
    // Two files were chosen but one upload has begun: the batch runs one at a time, and the second
    // starts after the first is answered.
    await vi.waitFor(() => expect(uploads).toHaveLength(1));
    expect(upload.disabled).toBe(true);
    expect(upload.textContent).toBe('Uploading 1 of 2…');
    await act(async () => uploads[0].resolve(userFile({ name: 'a.txt' })));
    await vi.waitFor(() => expect(upload.textContent).toBe('Uploading 2 of 2…'));
    await act(async () => uploads[1].resolve(userFile({ name: 'b.txt' })));
    // The label and the enabled state come back once the last file is answered, not after the
    // first.
    await vi.waitFor(() => expect(upload.textContent).toBe('Upload'));
    expect(upload.disabled).toBe(false);
  });
});
