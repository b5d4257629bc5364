import { describe, expect, test, vi } from 'vitest';
import type { PickedFile, UserFile } from '../UserFile.ts';
import { createStorageSheetStore, isBusy, thumbnailLimit, type StorageActions } from './createStorageSheetStore.ts';
import { deferred } from '../../testing/deferred.ts';
import { pickedFile } from '../../testing/pickedFile.ts';
import { userFile } from '../../testing/userFile.ts';

function setUp(overrides: Partial<StorageActions['cloud']> = {}, ingestFile: StorageActions['ingestFile'] = async () => true) {
  const stored: UserFile[] = [];
  const cloud = {
    listFiles: vi.fn(overrides.listFiles ?? (async () => [...stored])),
    signedFileUrl: vi.fn(overrides.signedFileUrl ?? (async (path: string) => `https://signed.test/${path}`)),
    uploadFile: vi.fn(
      overrides.uploadFile ??
        (async (file: PickedFile) => {
          const row = userFile({ name: file.name });
          stored.unshift(row);
          return row;
        }),
    ),
    deleteFile: vi.fn(overrides.deleteFile ?? (async () => {})),
  };
  const actions = { cloud, ingestFile: vi.fn(ingestFile), openUrl: vi.fn(), success: vi.fn(), error: vi.fn() };
  return { sheet: createStorageSheetStore(actions), actions, cloud, stored };
}

describe('loading', () => {
  test('lists the files and signs thumbnails for the first 40 images, all at once, keeping only real URLs', async () => {
    const images = Array.from({ length: thumbnailLimit + 2 }, (_, n) => userFile({ kind: 'image', name: `p${n}.png` }));
    const files = [userFile(), ...images];
    const answers = files.map(() => deferred<string | null>());
    const { sheet, cloud } = setUp({ listFiles: async () => files });
    cloud.signedFileUrl.mockImplementation((path: string) => answers[files.findIndex((f) => f.path === path)].promise);

    const loading = sheet.load();
    expect(sheet.get().loading).toBe(true);
    // Every signature is asked before any answers.
    await vi.waitFor(() => expect(cloud.signedFileUrl).toHaveBeenCalledTimes(thumbnailLimit));
    expect(cloud.signedFileUrl.mock.calls.map(([path]) => path)).toEqual(images.slice(0, thumbnailLimit).map((f) => f.path));
    answers.forEach((answer, n) => answer.resolve(n === 2 ? null : `url-${n}`));
    await loading;

    expect(sheet.get()).toMatchObject({ files, loading: false });
    const expected = Object.fromEntries(images.slice(0, thumbnailLimit).map((f, n) => [f.id, `url-${n + 1}`]));
    delete expected[images[1].id];
    expect(sheet.get().thumbnails).toEqual(expected);
  });

  test('a load that raises says so and clears the spinner', async () => {
    const { sheet, actions } = setUp({ listFiles: async () => Promise.reject(new Error('offline')) });
    await sheet.load();
    expect(actions.error).toHaveBeenCalledWith("Couldn't load your storage.");
    expect(sheet.get().loading).toBe(false);
  });

  test('an older load answering after a newer one changes nothing', async () => {
    const first = deferred<UserFile[]>();
    const fresh = [userFile()];
    const { sheet, cloud } = setUp();
    cloud.listFiles.mockReturnValueOnce(first.promise).mockResolvedValueOnce(fresh);
    const older = sheet.load();
    await sheet.load();
    first.resolve([userFile(), userFile()]);
    await older;
    expect(sheet.get()).toMatchObject({ files: fresh, loading: false });
  });
});

describe('uploading', () => {
  test.each([
    { ingested: [true], message: 'Uploaded. 1 document added to VELNOR knowledge.' },
    { ingested: [true, true, true], message: 'Uploaded. 3 documents added to VELNOR knowledge.' },
    { ingested: [false, false], message: 'Uploaded to your cloud storage.' },
    { ingested: [false, true], message: 'Uploaded. 1 document added to VELNOR knowledge.' },
  ])('ingestion answers $ingested close with "$message"', async ({ ingested, message }) => {
    const answers = [...ingested];
    const { sheet, actions, cloud } = setUp({}, async () => answers.shift()!);
    await sheet.upload(ingested.map((_, n) => pickedFile(`doc${n}.txt`)));
    expect(cloud.uploadFile).toHaveBeenCalledTimes(ingested.length);
    expect(actions.success.mock.calls).toEqual([[message]]);
    expect(actions.error).not.toHaveBeenCalled();
  });

  test('one file after another, in order, each ingested by its new row, then the list is loaded again', async () => {
    const { sheet, actions, cloud, stored } = setUp();
    const progress: unknown[] = [];
    sheet.subscribe(() => progress.push(sheet.get().uploading));
    await sheet.upload([pickedFile('a.txt'), pickedFile('b.txt')]);
    expect(cloud.uploadFile.mock.calls.map(([file]) => file.name)).toEqual(['a.txt', 'b.txt']);
    expect(actions.ingestFile.mock.calls).toEqual([[stored[1].id], [stored[0].id]]);
    expect(sheet.get().files.map((f) => f.name)).toEqual(['b.txt', 'a.txt']);
    expect(progress).toContainEqual({ at: 1, of: 2 });
    expect(progress).toContainEqual({ at: 2, of: 2 });
    expect(sheet.get().uploading).toBeNull();
  });

  test('is busy while the batch runs', async () => {
    const upload = deferred<UserFile | null>();
    const { sheet } = setUp({ uploadFile: () => upload.promise });
    const batch = sheet.upload([pickedFile('a.txt')]);
    expect(isBusy(sheet.get())).toBe(true);
    upload.resolve(userFile());
    await batch;
    expect(isBusy(sheet.get())).toBe(false);
  });

  test('a file of exactly 25 MB goes up; one byte more is refused by name and the batch goes on', async () => {
    const { sheet, actions, cloud } = setUp();
    await sheet.upload([pickedFile('huge.bin', 26_214_401), pickedFile('exact.bin', 26_214_400)]);
    expect(cloud.uploadFile.mock.calls.map(([file]) => file.name)).toEqual(['exact.bin']);
    expect(actions.error.mock.calls).toEqual([['huge.bin is larger than 25 MB.']]);
    expect(actions.success).toHaveBeenCalledWith('Uploaded. 1 document added to VELNOR knowledge.');
  });

  test.each([
    { why: 'every file is too large', files: [pickedFile('a.bin', 3e7), pickedFile('b.bin', 3e7)], row: true, message: 'No file was stored: every file is larger than 25 MB.' },
    { why: 'the one file is too large', files: [pickedFile('a.bin', 3e7)], row: true, message: 'No file was stored: the file is larger than 25 MB.' },
    { why: 'nobody is signed in', files: [pickedFile('a.txt')], row: false, message: 'No file was stored: you are not signed in.' },
  ])('a batch that stores nothing because $why says so', async ({ files, row, message }) => {
    const { sheet, actions, cloud } = setUp(row ? {} : { uploadFile: async () => null });
    await sheet.upload(files);
    expect(actions.error).toHaveBeenLastCalledWith(message);
    expect(actions.success).not.toHaveBeenCalled();
    expect(actions.ingestFile).not.toHaveBeenCalled();
    expect(cloud.listFiles).toHaveBeenCalledOnce();
  });

  test('a failing ingestion is swallowed: the file stays stored and is not counted', async () => {
    const { sheet, actions } = setUp({}, async () => Promise.reject(new Error('down')));
    await sheet.upload([pickedFile('a.txt')]);
    expect(actions.success).toHaveBeenCalledWith('Uploaded to your cloud storage.');
    expect(sheet.get().files).toHaveLength(1);
  });

  test('a refused upload stops the batch: "Upload failed.", no later file, no reload', async () => {
    const { sheet, actions, cloud } = setUp();
    cloud.uploadFile.mockRejectedValueOnce(new Error('The resource already exists'));
    await sheet.upload([pickedFile('a.txt'), pickedFile('b.txt')]);
    expect(cloud.uploadFile).toHaveBeenCalledOnce();
    expect(actions.error.mock.calls).toEqual([['Upload failed.']]);
    expect(actions.success).not.toHaveBeenCalled();
    expect(cloud.listFiles).not.toHaveBeenCalled();
    expect(isBusy(sheet.get())).toBe(false);
  });

  test('choosing nothing does nothing', async () => {
    const { sheet, actions, cloud } = setUp();
    await sheet.upload([]);
    expect(cloud.listFiles).not.toHaveBeenCalled();
    expect(actions.success).not.toHaveBeenCalled();
    expect(actions.error).not.toHaveBeenCalled();
  });
});

describe('opening', () => {
  test('asks a fresh signed URL each time and opens it', async () => {
    const file = userFile();
    const { sheet, actions, cloud } = setUp();
    await sheet.open(file);
    await sheet.open(file);
    expect(cloud.signedFileUrl.mock.calls).toEqual([[file.path], [file.path]]);
    expect(actions.openUrl).toHaveBeenCalledWith(`https://signed.test/${file.path}`);
  });

  test.each([
    { why: 'no URL', signedFileUrl: async () => null },
    { why: 'a failure', signedFileUrl: async () => Promise.reject(new Error('offline')) },
  ])('says so on $why', async ({ signedFileUrl }) => {
    const { sheet, actions } = setUp({ signedFileUrl });
    await sheet.open(userFile());
    expect(actions.openUrl).not.toHaveBeenCalled();
    expect(actions.error).toHaveBeenCalledWith("Couldn't open that file.");
  });
});

describe('deleting', () => {
  test('removes the file from the store, then its row, busy meanwhile', async () => {
    const done = deferred<void>();
    const { sheet, stored, cloud } = setUp({ deleteFile: () => done.promise });
    stored.push(userFile(), userFile());
    await sheet.load();
    const [gone, kept] = sheet.get().files;
    const deletion = sheet.remove(gone);
    expect(isBusy(sheet.get())).toBe(true);
    expect(sheet.get().files).toHaveLength(2);
    done.resolve();
    await deletion;
    expect(cloud.deleteFile).toHaveBeenCalledWith(gone);
    expect(sheet.get().files).toEqual([kept]);
    expect(isBusy(sheet.get())).toBe(false);
  });

  test('a failure says "Delete failed." and keeps the row', async () => {
    const { sheet, stored, actions } = setUp({ deleteFile: async () => Promise.reject(new Error('offline')) });
    stored.push(userFile());
    await sheet.load();
    await sheet.remove(sheet.get().files[0]);
    expect(actions.error).toHaveBeenCalledWith('Delete failed.');
    expect(sheet.get().files).toHaveLength(1);
  });

  test('a deletion ending during a batch leaves the batch busy', async () => {
    const upload = deferred<UserFile | null>();
    const { sheet } = setUp({ uploadFile: () => upload.promise });
    const batch = sheet.upload([pickedFile('a.txt')]);
    await sheet.remove(userFile());
    expect(isBusy(sheet.get())).toBe(true);
    upload.resolve(null);
    await batch;
  });
});
