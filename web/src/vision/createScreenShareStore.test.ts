/*
 * Checks the screen share store on fakes for the screen capture, the file reader, the picker and
 * the call that explains an image. session returns an overlay that is already open with its view
 * set, so a test can go straight to sharing, asking or sending a screenshot. Deferred promises
 * hold a prompt or an answer open while the test closes, reopens or asks again. That is where the
 * store's guards matter: one image at a time, and no share carried over from an earlier opening.
 */
import { describe, expect, test, vi } from 'vitest';
import type { PictureSize, ScreenCapture, ScreenView } from '../platform/browserScreen.ts';
import { createScreenShareStore } from './createScreenShareStore.ts';
import { deferred } from '../testing/deferred.ts';

/** A capture whose tracks can be stopped, and ended as the system's own control would. */
function fakeCapture() {
  // Does nothing until the store registers its handler through onEnded; end looks the variable up
  // when called, so it runs the handler given last.
  let ended = () => {};
  const capture = { stop: vi.fn(), onEnded: vi.fn((run: () => void) => (ended = run)) } satisfies ScreenCapture;
  return { ...capture, end: () => ended() };
}

function fakeView(size: PictureSize = { width: 1280, height: 720 }) {
  return {
    show: vi.fn(),
    pictureSize: () => size,
    frame: vi.fn((frame: PictureSize) => `data:image/jpeg;base64,${frame.width}x${frame.height}`),
  } satisfies ScreenView;
}

/** An open overlay's session on fakes; by default the platform grants `capture` and explains every image as "A chart.". */
function session({ canCapture = true, view = fakeView() as ScreenView | null } = {}) {
  const capture = fakeCapture();
  const deps = {
    screen: { canCapture: () => canCapture, capture: vi.fn(async (): Promise<ScreenCapture> => capture) },
    readFile: vi.fn(async (file: Blob) => `data:${file.type};base64,${await file.text()}`),
    onFrame: vi.fn(async (_image: string) => 'A chart.'),
    openPicker: vi.fn(),
    error: vi.fn(),
  };
  const share = createScreenShareStore(deps);
  share.open();
  share.setView(view);
  return { share, deps, capture, view };
}

/**
 * The fake readFile puts the blob's text after "base64," without encoding it, so this text turns
 * up unchanged in the data: URL the tests expect.
 */
const screenshot = new Blob(['c2hvdA=='], { type: 'image/png' });
const refusal = new DOMException('Permission denied', 'NotAllowedError');

describe('sharing the screen', () => {
  test('a granted share is shown in the view until the system’s own control ends it', async () => {
    const { share, deps, capture, view } = session();
    await share.startSharing();
    expect(share.get().sharing).toBe(true);
    expect(view?.show).toHaveBeenLastCalledWith(capture);
    capture.end();
    expect(share.get().sharing).toBe(false);
    expect(capture.stop).toHaveBeenCalledOnce();
    expect(view?.show).toHaveBeenLastCalledWith(null);
    expect(deps.error).not.toHaveBeenCalled();
  });

  test('"Stop sharing" stops every track; a late end of that share leaves the next one running', async () => {
    const { share, deps, capture } = session();
    await share.startSharing();
    share.stopSharing();
    expect(capture.stop).toHaveBeenCalledOnce();
    const next = fakeCapture();
    deps.screen.capture.mockResolvedValueOnce(next);
    await share.startSharing();
    // Runs the first share's handler after its capture has been replaced. The handler compares its
    // own capture with the current one; without that check it would stop next.
    capture.end();
    expect(share.get().sharing).toBe(true);
    expect(next.stop).not.toHaveBeenCalled();
  });

  test('without screen capture on the platform, the screenshot picker opens directly', async () => {
    const { share, deps } = session({ canCapture: false });
    await share.startSharing();
    expect(deps.openPicker).toHaveBeenCalledOnce();
    expect(deps.screen.capture).not.toHaveBeenCalled();
    expect(share.get().sharing).toBe(false);
  });

  // Only the name NotAllowedError counts as a refusal, which gives a toast and no picker.
  // NotFoundError and a plain Error go the other way: no toast, and the picker as the fallback.
  test.each([
    { failure: 'a refused or cancelled prompt', error: refusal, toast: ['Screen share was cancelled.'], picker: 0 },
    { failure: 'any other failure', error: new DOMException('No source', 'NotFoundError'), toast: [], picker: 1 },
    { failure: 'a failure without a name', error: new Error('broken'), toast: [], picker: 1 },
  ])('$failure: toast $toast, picker opened $picker times', async ({ error, toast, picker }) => {
    const { share, deps } = session();
    deps.screen.capture.mockRejectedValueOnce(error);
    await share.startSharing();
    expect(deps.error.mock.calls.flat()).toEqual(toast);
    expect(deps.openPicker).toHaveBeenCalledTimes(picker);
    expect(share.get().sharing).toBe(false);
  });

  test('closing stops every track at once; closing during the prompt stops a late grant and shows nothing of a late refusal', async () => {
    const { share, deps, capture } = session();
    await share.startSharing();
    share.close();
    expect(capture.stop).toHaveBeenCalledOnce();
    expect(share.get().sharing).toBe(false);

    const grant = deferred<ScreenCapture>();
    const late = fakeCapture();
    deps.screen.capture.mockReturnValueOnce(grant.promise);
    share.open();
    const asking = share.startSharing();
    share.close();
    // Reopened before the grant arrives, so the open flag is true again. Only the opening counter,
    // moved on by close, shows that the prompt belongs to an earlier opening and that its capture
    // has to be stopped.
    share.open();
    grant.resolve(late);
    await asking;
    expect(late.stop).toHaveBeenCalledOnce();
    expect(share.get().sharing).toBe(false);

    const refused = deferred<ScreenCapture>();
    deps.screen.capture.mockReturnValueOnce(refused.promise);
    const cancelling = share.startSharing();
    // The counter covers a refusal too: startSharing returns before it chooses between a toast and
    // the picker.
    share.close();
    refused.reject(refusal);
    await cancelling;
    expect(deps.error).not.toHaveBeenCalled();
  });
});

describe('asking about the shared screen', () => {
  // A width of 1920 is brought down to 1280 and the height with it, 1080 × 1280 / 1920 = 720,
  // while 1024 × 768 is small enough to stay. A view that reports 0 × 0 gets 1280 × 720.
  test.each([
    { picture: { width: 1920, height: 1080 }, frame: { width: 1280, height: 720 } },
    { picture: { width: 1024, height: 768 }, frame: { width: 1024, height: 768 } },
    { picture: { width: 0, height: 0 }, frame: { width: 1280, height: 720 } },
  ])('a picture of $picture.width × $picture.height is sent as a JPEG of quality 0.8 at $frame.width × $frame.height', async ({ picture, frame }) => {
    const view = fakeView(picture);
    const { share, deps } = session({ view });
    await share.startSharing();
    await share.askAboutScreen();
    expect(view.frame).toHaveBeenCalledWith(frame, 0.8);
    expect(deps.onFrame).toHaveBeenCalledWith(`data:image/jpeg;base64,${frame.width}x${frame.height}`);
    expect(share.get()).toMatchObject({ explanation: 'A chart.', busy: false });
  });

  test('busy while the answer is awaited; a second ask meanwhile sends nothing', async () => {
    const { share, deps } = session();
    const answer = deferred<string>();
    deps.onFrame.mockReturnValueOnce(answer.promise);
    await share.startSharing();
    const asking = share.askAboutScreen();
    // askAboutScreen sets busy before its first await, so the flag can be read while the call is
    // still pending.
    expect(share.get().busy).toBe(true);
    await share.askAboutScreen();
    await share.sendScreenshot(screenshot);
    expect(deps.onFrame).toHaveBeenCalledOnce();
    expect(deps.readFile).not.toHaveBeenCalled();
    answer.resolve('Two windows.');
    await asking;
    expect(share.get()).toMatchObject({ explanation: 'Two windows.', busy: false });
  });

  // The answers are functions rather than ready promises, so the rejection is created when onFrame
  // is called and does not sit unhandled in the table.
  test.each([
    { outcome: 'an empty answer', answer: () => Promise.resolve(''), explanation: "I couldn't read that screen, sir.", toast: [] },
    { outcome: 'a failed request', answer: () => Promise.reject(new Error('Screen 500')), explanation: 'A chart.', toast: ["Couldn't analyse the screen."] },
  ])('$outcome shows "$explanation" with toast $toast', async ({ answer, explanation, toast }) => {
    const { share, deps } = session();
    await share.startSharing();
    // This first ask leaves "A chart." as the explanation, which tells the two cases apart: an
    // empty answer replaces it with the fixed sentence, a failure keeps it.
    await share.askAboutScreen();
    deps.onFrame.mockImplementationOnce(answer);
    await share.askAboutScreen();
    expect(share.get()).toMatchObject({ explanation, busy: false });
    expect(deps.error.mock.calls.flat()).toEqual(toast);
  });

  // Each case leaves askAboutScreen before busy is set, so a skipped ask has nothing to clear.
  test.each([
    { when: 'not sharing', start: false, view: fakeView() },
    { when: 'without a video view', start: true, view: null },
    { when: 'without a 2D drawing surface', start: true, view: { ...fakeView(), frame: () => null } },
  ])('nothing is sent $when', async ({ start, view }) => {
    const { share, deps } = session({ view });
    if (start) await share.startSharing();
    await share.askAboutScreen();
    expect(deps.onFrame).not.toHaveBeenCalled();
    expect(share.get().busy).toBe(false);
  });

  test('closed during a request: the tracks stop at once, the answer is the explanation at the next opening, a failure shows no toast', async () => {
    const { share, deps, capture } = session();
    const answer = deferred<string>();
    deps.onFrame.mockReturnValueOnce(answer.promise);
    await share.startSharing();
    const asking = share.askAboutScreen();
    // Closing stops the capture but does not cancel the request: explain still stores the answer
    // and clears busy, and the next opening shows the result.
    share.close();
    expect(capture.stop).toHaveBeenCalledOnce();
    answer.resolve('A spreadsheet.');
    await asking;
    share.open();
    expect(share.get()).toMatchObject({ explanation: 'A spreadsheet.', busy: false, sharing: false });

    await share.startSharing();
    deps.onFrame.mockRejectedValueOnce(new Error('Screen 502'));
    const failing = share.askAboutScreen();
    // The rejection is handled only after this synchronous close, when the open flag is false, so
    // the message is dropped and the earlier explanation stays.
    share.close();
    await failing;
    expect(deps.error).not.toHaveBeenCalled();
    expect(share.get().explanation).toBe('A spreadsheet.');
  });
});

describe('sending a screenshot', () => {
  test('the file is sent exactly as read, becomes the preview, and its explanation shows; both outlive closing', async () => {
    const { share, deps } = session();
    await share.sendScreenshot(screenshot);
    expect(deps.onFrame).toHaveBeenCalledWith('data:image/png;base64,c2hvdA==');
    // close writes only sharing, so the preview and the explanation are still in the store at the
    // next opening.
    share.close();
    share.open();
    expect(share.get()).toMatchObject({ preview: 'data:image/png;base64,c2hvdA==', explanation: 'A chart.', busy: false });
  });

  test('no file chosen does nothing; an unreadable one says so and sends nothing', async () => {
    const { share, deps } = session();
    await share.sendScreenshot(undefined);
    expect(deps.readFile).not.toHaveBeenCalled();
    // Busy is set before the read and cleared when it fails. The preview is written only after a
    // successful read, so it stays null.
    deps.readFile.mockRejectedValueOnce(new Error());
    await share.sendScreenshot(screenshot);
    expect(deps.error).toHaveBeenCalledWith("Couldn't read that image.");
    expect(deps.onFrame).not.toHaveBeenCalled();
    expect(share.get()).toMatchObject({ preview: null, busy: false });
  });

  test('while busy, a failed share does not open the picker', async () => {
    const { share, deps } = session();
    const answer = deferred<string>();
    deps.onFrame.mockReturnValueOnce(answer.promise);
    // Not awaited, yet busy is already set, and the pending answer keeps it so. startSharing does
    // not look at busy, so the capture is tried and fails; the check in pickScreenshot is what
    // keeps the picker shut.
    const sending = share.sendScreenshot(screenshot);
    deps.screen.capture.mockRejectedValueOnce(new DOMException('No source', 'NotFoundError'));
    await share.startSharing();
    expect(deps.openPicker).not.toHaveBeenCalled();
    answer.resolve('A photo.');
    await sending;
  });
});
