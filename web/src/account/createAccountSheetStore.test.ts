/*
 * Exercises the account sheet's store without a screen. Each test gets a fresh store from setUp,
 * already opened for one operator, drives its methods and reads the result through get. The
 * dependencies are fakes that answer at once unless a test overrides them; a deferred promise
 * holds a call open where the state during the call, or a late answer, matters. Deletion is
 * checked through a shared log, because there the order of the calls counts.
 */
import { describe, expect, test, vi } from 'vitest';
import type { Operator } from './Operator.ts';
import { createAccountSheetStore, type AccountSheetDeps } from './createAccountSheetStore.ts';
import { deferred } from '../testing/deferred.ts';

const ada: Operator = { name: 'Ada', email: 'ada@velnor.test', avatarUrl: 'data:image/jpeg;base64,OLD' };
/**
 * Differs from the picture in ada, so a test can tell a replaced picture from a kept one.
 */
const scaled = 'data:image/jpeg;base64,NEW';

/**
 * Overrides replace whole top-level entries: a test that passes auth has to supply both updateUser
 * and signOut. An overridden fake no longer writes to calls unless it does so itself.
 */
function setUp(overrides: Partial<AccountSheetDeps> = {}) {
  // One log for signOut, deleteAccount and navigate, which shows their order across separate
  // fakes.
  const calls: string[] = [];
  const deps: AccountSheetDeps = {
    auth: {
      updateUser: vi.fn(async () => ({ error: null })),
      signOut: vi.fn(async () => void calls.push('signOut')),
    },
    deleteAccount: vi.fn(async () => void calls.push('deleteAccount')),
    navigate: vi.fn((path: string) => void calls.push(`navigate ${path}`)),
    downscale: vi.fn(async () => scaled),
    ...overrides,
  };
  const sheet = createAccountSheetStore(deps);
  // The tests therefore start in the first opening, with Ada's name, address and picture filled
  // in.
  sheet.open(ada);
  return { sheet, deps, calls, onUpdated: vi.fn() };
}

/**
 * Only the MIME type matters here. The scaling is faked, so the bytes are never decoded as a
 * picture.
 */
const image = new File(['png'], 'me.png', { type: 'image/png' });

describe('opening', () => {
  test('fills the texts and the picture from the Operator and clears messages and the confirmation', async () => {
    // The order of the steps fills every message at once: save leaves the info, then the failing
    // photo adds an error. The other way round, save would clear that error when it starts.
    const { sheet, onUpdated } = setUp({ downscale: () => Promise.reject(new Error('Image decode failed')) });
    await sheet.save(ada, onUpdated);
    sheet.setName('Typed, never saved');
    sheet.askDelete();
    await sheet.choosePhoto(image);
    expect(sheet.get()).toMatchObject({ info: 'Profile updated.', error: 'Image decode failed', confirming: true });
    sheet.open({ name: 'Bo', email: 'bo@velnor.test', avatarUrl: null });
    // Compares the complete state, so anything left from the previous operator fails the test.
    // Opening does not set busy; it is false because the save had already ended.
    expect(sheet.get()).toEqual({
      name: 'Bo',
      email: 'bo@velnor.test',
      avatar: null,
      busy: false,
      info: null,
      error: null,
      confirming: false,
    });
  });
});

describe('saving', () => {
  // A blank field counts as no change: '   ' trims to '', no address is sent, and the Operator
  // keeps its current one. The last row differs from Ada's address only in letter case, yet is
  // sent, because the comparison is exact.
  test.each([
    { case: 'an unchanged address', typed: 'ada@velnor.test', sent: undefined, email: 'ada@velnor.test' },
    { case: 'an emptied field', typed: '   ', sent: undefined, email: 'ada@velnor.test' },
    { case: 'a new address, trimmed', typed: ' new@velnor.test ', sent: 'new@velnor.test', email: 'new@velnor.test' },
    { case: 'the same address in other letter case', typed: 'Ada@Velnor.test', sent: 'Ada@Velnor.test', email: 'Ada@Velnor.test' },
  ])('with $case', async ({ typed, sent, email }) => {
    const { sheet, deps, onUpdated } = setUp();
    sheet.setName('  Ada Lovelace ');
    sheet.setEmail(typed);
    await sheet.save(ada, onUpdated);
    const data = { full_name: 'Ada Lovelace', avatar_url: ada.avatarUrl };
    expect(deps.auth.updateUser).toHaveBeenCalledWith(sent ? { data, email: sent } : { data });
    expect(onUpdated).toHaveBeenCalledWith({ name: 'Ada Lovelace', email, avatarUrl: ada.avatarUrl });
    expect(sheet.get().info).toBe(sent ? 'Saved. Confirm your new email via the link we sent.' : 'Profile updated.');
    expect(sheet.get()).toMatchObject({ busy: false, error: null });
  });

  test('a removed picture is stored as null', async () => {
    const { sheet, deps, onUpdated } = setUp();
    sheet.removeAvatar();
    await sheet.save(ada, onUpdated);
    expect(deps.auth.updateUser).toHaveBeenCalledWith({ data: { full_name: 'Ada', avatar_url: null } });
    expect(onUpdated).toHaveBeenCalledWith({ ...ada, avatarUrl: null });
  });

  test('a second address change compares with the Operator as it is then', async () => {
    const { sheet, deps, onUpdated } = setUp();
    sheet.setEmail('new@velnor.test');
    await sheet.save(ada, onUpdated);
    // Passes the Operator as the first save left it. The store compares with this argument and not
    // with the address it was opened with, so the same text is no longer a change.
    await sheet.save({ ...ada, email: 'new@velnor.test' }, onUpdated);
    // Looks at the first argument of the second call and wants the key absent, which is stricter
    // than finding it undefined.
    expect(vi.mocked(deps.auth.updateUser).mock.calls[1][0]).not.toHaveProperty('email');
  });

  // An error returned in the answer and a rejected call end in the same catch. The middle row has
  // no message at all, so the fallback text appears.
  test.each([
    { case: 'the backend reports an error', answer: async () => ({ error: { message: 'Email address already registered' } }), shown: 'Email address already registered' },
    { case: 'an error without a message', answer: async () => ({ error: {} }), shown: 'Save failed' },
    { case: 'the call fails', answer: () => Promise.reject(new TypeError('Failed to fetch')), shown: 'Failed to fetch' },
  ])('when $case, the red box shows "$shown" and the fields keep what was typed', async ({ answer, shown }) => {
    const { sheet, onUpdated } = setUp({ auth: { updateUser: answer, signOut: async () => {} } });
    sheet.setName('Ada L.');
    sheet.setEmail('taken@velnor.test');
    await sheet.save(ada, onUpdated);
    expect(onUpdated).not.toHaveBeenCalled();
    expect(sheet.get()).toMatchObject({ name: 'Ada L.', email: 'taken@velnor.test', busy: false, error: shown, info: null });
  });

  test('while a save runs the sheet is busy, and neither a second save nor a deletion starts', async () => {
    const answer = deferred<{ error: null }>();
    const { sheet, deps, onUpdated } = setUp({ auth: { updateUser: vi.fn(() => answer.promise), signOut: vi.fn() } });
    // Not awaited: save runs synchronously up to the backend call, so busy can be checked on the
    // next line.
    const saving = sheet.save(ada, onUpdated);
    expect(sheet.get()).toMatchObject({ busy: true, info: null, error: null });
    // Both calls return at the busy check. A second save that did start would wait for the
    // unresolved answer and the test would time out.
    await sheet.save(ada, onUpdated);
    await sheet.confirmDelete();
    expect(deps.auth.updateUser).toHaveBeenCalledTimes(1);
    expect(deps.deleteAccount).not.toHaveBeenCalled();
    answer.resolve({ error: null });
    await saving;
    expect(sheet.get().busy).toBe(false);
  });
});

describe('choosing a photo', () => {
  test('a picture is scaled to 256 pixels and shown at once, clearing an earlier error', async () => {
    const { sheet, deps } = setUp();
    // Leaves an error behind, so the next choice has one to clear.
    await sheet.choosePhoto(new File(['%PDF'], 'cv.pdf', { type: 'application/pdf' }));
    expect(sheet.get().error).toBe('Choose an image file.');
    await sheet.choosePhoto(image);
    // The size is written out instead of imported, so a changed constant makes this test fail.
    expect(deps.downscale).toHaveBeenCalledWith(image, 256);
    expect(sheet.get()).toMatchObject({ avatar: scaled, error: null });
  });

  test('no file changes nothing; a non-image is refused unscaled', async () => {
    const { sheet, deps } = setUp();
    await sheet.choosePhoto(undefined);
    expect(sheet.get()).toMatchObject({ avatar: ada.avatarUrl, error: null });
    await sheet.choosePhoto(new File(['text'], 'notes.txt', { type: 'text/plain' }));
    expect(sheet.get()).toMatchObject({ avatar: ada.avatarUrl, error: 'Choose an image file.' });
    expect(deps.downscale).not.toHaveBeenCalled();
  });

  test.each([
    { case: 'its message', failure: new Error('Image decode failed'), shown: 'Image decode failed' },
    { case: '"Upload failed" without one', failure: {}, shown: 'Upload failed' },
  ])('a scaling failure shows $case and keeps the picture', async ({ failure, shown }) => {
    const { sheet } = setUp({ downscale: () => Promise.reject(failure) });
    await sheet.choosePhoto(image);
    expect(sheet.get()).toMatchObject({ avatar: ada.avatarUrl, error: shown });
  });

  test('a picture scaled for an earlier opening is not shown in the next', async () => {
    const scaling = deferred<string>();
    const { sheet } = setUp({ downscale: () => scaling.promise });
    const choosing = sheet.choosePhoto(image);
    // Reopens while scaling is pending: the counter goes from 1 to 2, the photo step still holds
    // 1, and its result is dropped. The operator is the same both times, which shows that the
    // opening decides, not the person.
    sheet.open(ada);
    scaling.resolve(scaled);
    await choosing;
    expect(sheet.get().avatar).toBe(ada.avatarUrl);
  });
});

describe('deleting the account', () => {
  test('erases, signs out and starts afresh at "/", staying busy until the navigation takes over', async () => {
    const { sheet, calls } = setUp();
    sheet.askDelete();
    await sheet.confirmDelete();
    // Erasing comes first because it acts on the signed-in operator; after signing out there would
    // be no session to erase with.
    expect(calls).toEqual(['deleteAccount', 'signOut', 'navigate /']);
    expect(sheet.get()).toMatchObject({ busy: true, error: null });
  });

  test('the confirmation can be cancelled', () => {
    const { sheet } = setUp();
    sheet.askDelete();
    expect(sheet.get().confirming).toBe(true);
    sheet.cancelDelete();
    expect(sheet.get().confirming).toBe(false);
  });

  test.each([
    { case: 'its message', failure: new Error('Edge Function returned a non-2xx status code'), shown: 'Edge Function returned a non-2xx status code' },
    { case: '"Delete failed" without one', failure: new Error(''), shown: 'Delete failed' },
  ])('a failure shows $case, keeps the operator signed in and still asks', async ({ failure, shown }) => {
    const { sheet, calls } = setUp({ deleteAccount: () => Promise.reject(failure) });
    sheet.askDelete();
    await sheet.confirmDelete();
    // The failing override does not log itself, so an empty list means that neither the sign-out
    // nor the navigation ran.
    expect(calls).toEqual([]);
    expect(sheet.get()).toMatchObject({ busy: false, error: shown, confirming: true });
  });
});
