/*
 * Runs the live vision store against a fake camera, video view and frame handler under fake time,
 * and checks what it sends, shows and stops. Each test builds its store through liveVision and
 * then steps the clock with flush or wait; requests collect in order and stay pending until the
 * test answers or fails them. A first request can only be seen after a flush, because the camera
 * opens through a promise. The later tests are about overlap: a stopped run that wakes up while
 * its successor is already working.
 */
import { afterEach, beforeEach, describe, expect, test, vi, type Mock } from 'vitest';
import type { CameraStream, CameraView, FacingMode, PictureSize } from '../platform/browserCamera.ts';
import { browserTimers } from '../platform/Timers.ts';
import { cameraDeniedText, createLiveVisionStore } from './createLiveVisionStore.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

interface FakeStream extends CameraStream {
  facingMode: FacingMode;
  stop: Mock<() => void>;
}

/** A frame request waiting for its answer. */
interface Request {
  image: string;
  answer(text: string): Promise<void>;
  fail(error: unknown): Promise<void>;
}

/** The loop over a fake camera, a fake video view and a frame handler whose answers the test gives. */
function liveVision({ picture = { width: 1280, height: 720 } as PictureSize | null } = {}) {
  const streams: FakeStream[] = [];
  const camera = {
    openCamera: vi.fn(async (facingMode: FacingMode) => {
      const stream: FakeStream = { facingMode, stop: vi.fn() };
      // Kept in order of opening, so streams[0] belongs to the first run. An opening replaced
      // through mockReturnValueOnce or mockRejectedValueOnce bypasses this function and adds
      // nothing here.
      streams.push(stream);
      return stream;
    }),
  };
  const view = {
    picture,
    show: vi.fn<CameraView['show']>(),
    // Read at each call rather than fixed, so a test can start without a picture and assign
    // view.picture later.
    pictureSize: () => view.picture,
    grabJpeg: vi.fn<CameraView['grabJpeg']>((size) => `data:image/jpeg;base64,${size.width}x${size.height}`),
  };
  const requests: Request[] = [];
  const onFrame = vi.fn(
    (image: string) =>
      new Promise<string>((resolve, reject) => {
        // Settles the promise first; the flush then lets capture get past its await, store the
        // outcome and begin its pause, so a test can assert straight after awaiting answer or
        // fail.
        const settle = (done: () => void) => async () => {
          done();
          await flush();
        };
        requests.push({
          image,
          answer: (text) => settle(() => resolve(text))(),
          fail: (error) => settle(() => reject(error))(),
        });
      }),
  );
  const vision = createLiveVisionStore({ camera, timers: browserTimers, onFrame });
  vision.attachView(view);
  return { vision, camera, streams, view, requests, onFrame };
}

/** A camera opening the test settles itself. */
function opening() {
  let resolve: (stream: FakeStream) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<FakeStream>((done, fail) => ((resolve = done), (reject = fail)));
  return { promise, resolve, reject };
}
type Opening = ReturnType<typeof opening>;

/**
 * Advancing by zero leaves the clock where it is but runs pending promise callbacks, enough to get
 * from open through openCamera to the first request.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms);

describe('a run', () => {
  test('opens the rear camera without audio, shows it, and sends a 640-pixel JPEG at quality 0.7 at once', async () => {
    const { vision, camera, streams, view, requests } = liveVision({ picture: { width: 720, height: 1280 } });
    vision.open();
    await flush();
    expect(camera.openCamera).toHaveBeenCalledExactlyOnceWith('environment');
    expect(view.show).toHaveBeenLastCalledWith(streams[0]);
    // Scaled to a width of 640, the height is 1280 × 640 / 720 = 1137.8, rounded to 1138. The fake
    // view writes that size into its image, which ties the request to this grab.
    expect(view.grabJpeg).toHaveBeenCalledExactlyOnceWith({ width: 640, height: 1138 }, 0.7);
    expect(requests.map((request) => request.image)).toEqual(['data:image/jpeg;base64,640x1138']);
    expect(vision.get().analysing).toBe(true);
  });

  test('a refused camera shows its error and sends nothing', async () => {
    const { vision, camera, onFrame } = liveVision();
    camera.openCamera.mockRejectedValueOnce(new DOMException('denied', 'NotAllowedError'));
    vision.open();
    await wait(10_000);
    expect(vision.get().error).toBe(cameraDeniedText);
    expect(onFrame).not.toHaveBeenCalled();
  });

  test.each([
    { outcome: 'arrives', settle: (pending: Opening, stream: FakeStream) => pending.resolve(stream), stops: 1 },
    { outcome: 'is refused', settle: (pending: Opening) => pending.reject(new Error('denied')), stops: 0 },
  ])('closed while the camera opens: a stream that then $outcome leaves no track, no error and no request', async ({ settle, stops }) => {
    const { vision, camera, view, onFrame } = liveVision();
    const pending = opening();
    camera.openCamera.mockReturnValueOnce(pending.promise);
    const late: FakeStream = { facingMode: 'environment', stop: vi.fn() };
    vision.open();
    // open calls openCamera before it returns, so the pending promise is already taken when close
    // marks the run as cancelled.
    vision.close();
    settle(pending, late);
    await wait(5_000);
    // A stream that arrives late was never stored, so the stop in close cannot reach it and start
    // has to stop it itself, once. A refused opening hands over no stream, hence zero.
    expect(late.stop).toHaveBeenCalledTimes(stops);
    expect(view.show).not.toHaveBeenCalledWith(late);
    expect(vision.get().error).toBeNull();
    expect(onFrame).not.toHaveBeenCalled();
  });

  test('a view attached after the stream arrived shows it', async () => {
    const { vision, view, streams } = liveVision();
    // Without a view the run can only store its stream, so the later attachView has to show it.
    vision.attachView(null);
    vision.open();
    await flush();
    const later = { ...view, show: vi.fn<CameraView['show']>() };
    vision.attachView(later);
    expect(later.show).toHaveBeenCalledWith(streams[0]);
  });
});

describe('the capture loop', () => {
  test('before the first picture nothing is sent; it looks again every 1.5 s', async () => {
    const { vision, view, onFrame } = liveVision({ picture: null });
    vision.open();
    // The loop looks at 0, 1.5 and 3 s and finds no picture. One is set at 4.4 s, and the fourth
    // look at 4.5 s takes the first frame.
    await wait(4_400);
    expect(onFrame).not.toHaveBeenCalled();
    view.picture = { width: 1280, height: 720 };
    await wait(100);
    expect(onFrame).toHaveBeenCalledOnce();
    expect(view.grabJpeg).toHaveBeenCalledWith({ width: 640, height: 360 }, 0.7);
  });

  test('no drawing surface means no frame, and the loop goes on', async () => {
    const { vision, view, onFrame } = liveVision();
    view.grabJpeg.mockReturnValueOnce(null);
    vision.open();
    await wait(1_499);
    expect(onFrame).not.toHaveBeenCalled();
    await wait(1);
    expect(onFrame).toHaveBeenCalledOnce();
  });

  test('one request at a time: the next frame goes 1.5 s after the answer, however long the answer took', async () => {
    const { vision, requests } = liveVision();
    vision.open();
    // Thirteen pauses would fit into 20 s; a loop on a fixed interval would have sent more, while
    // this one waits for its answer.
    await wait(20_000);
    expect(requests).toHaveLength(1);
    await requests[0].answer('A desk with a lamp, sir.');
    expect(vision.get()).toMatchObject({ description: 'A desk with a lamp, sir.', analysing: false });
    await wait(1_499);
    expect(requests).toHaveLength(1);
    await wait(1);
    expect(requests).toHaveLength(2);
    expect(vision.get().analysing).toBe(true);
  });

  test('an empty answer keeps the previous description', async () => {
    const { vision, requests } = liveVision();
    vision.open();
    await flush();
    await requests[0].answer('A red mug.');
    await wait(1_500);
    await requests[1].answer('');
    expect(vision.get()).toMatchObject({ description: 'A red mug.', analysing: false });
  });

  test.each([
    { failure: new Error('Vision 500'), shown: 'Vision 500' },
    { failure: new Error(''), shown: 'Vision failed.' },
    { failure: undefined, shown: 'Vision failed.' },
  ])('a failed request shows "$shown", tries again 1.5 s later and keeps the error until closing', async ({ failure, shown }) => {
    const { vision, requests } = liveVision();
    vision.open();
    await flush();
    await requests[0].fail(failure);
    expect(vision.get()).toMatchObject({ error: shown, analysing: false });
    await wait(1_500);
    await requests[1].answer('A window.');
    // A later success writes only description and analysing, so the error survives it until close
    // clears it.
    expect(vision.get()).toMatchObject({ error: shown, description: 'A window.' });
    vision.close();
    expect(vision.get()).toMatchObject({ error: null, description: '' });
  });
});

describe('closing and switching', () => {
  test.each([
    { late: 'an answer', settle: (request: Request) => request.answer('A dog.') },
    { late: 'a failure', settle: (request: Request) => request.fail(new Error('Vision 500')) },
  ])('closing during a request stops the camera at once, empties the description and ignores $late', async ({ settle }) => {
    const { vision, streams, view, requests } = liveVision();
    vision.open();
    await flush();
    await requests[0].answer('A cat.');
    await wait(1_500);
    vision.close();
    expect(streams[0].stop).toHaveBeenCalledOnce();
    expect(view.show).toHaveBeenLastCalledWith(null);
    expect(vision.get().description).toBe('');
    // close cancelled the run, so capture returns on either outcome without writing to the store
    // or starting another pause.
    await settle(requests[1]);
    await wait(10_000);
    expect(requests).toHaveLength(2);
    expect(vision.get()).toMatchObject({ description: '', error: null });
  });

  test('reopening starts from the placeholder on the camera last chosen, with one loop only', async () => {
    const { vision, camera, requests } = liveVision();
    vision.open();
    // Switched before the first opening has resolved: that stream is stopped on arrival without a
    // frame being sent, so requests[0] already comes from the 'user' run.
    vision.switchCamera();
    await flush();
    await requests[0].answer('A face.');
    vision.close();
    vision.open();
    expect(vision.get().description).toBe('');
    await flush();
    expect(camera.openCamera).toHaveBeenLastCalledWith('user');
    await requests[1].answer('A face again.');
    // The first run's pause ends too, but that run is over.
    await wait(1_500);
    // One request came before closing and two from the reopened run. A first loop still alive
    // would have added a fourth.
    expect(requests).toHaveLength(3);
  });

  test('switching during a request keeps the description and the badge on analysing until the new camera answers', async () => {
    const { vision, camera, streams, requests } = liveVision();
    vision.open();
    await flush();
    await requests[0].answer('A bookshelf.');
    await wait(1_500);
    vision.switchCamera();
    expect(streams[0].stop).toHaveBeenCalledOnce();
    // Checked before any flush: stop leaves analysing as the old request set it, so the badge does
    // not flicker between the two runs.
    expect(vision.get()).toMatchObject({ facingMode: 'user', description: 'A bookshelf.', analysing: true });
    await flush();
    expect(camera.openCamera).toHaveBeenLastCalledWith('user');
    // requests[1] belongs to the stopped run, requests[2] to the new one, sent during the flush.
    // Storing the stale answer would also clear analysing while requests[2] is still pending.
    await requests[1].answer('Stale.');
    expect(vision.get()).toMatchObject({ description: 'A bookshelf.', analysing: true });
    await requests[2].answer('A smiling operator.');
    expect(vision.get()).toMatchObject({ description: 'A smiling operator.', analysing: false });
    vision.switchCamera();
    await flush();
    expect(camera.openCamera).toHaveBeenLastCalledWith('environment');
  });

  test('switching keeps the error, and the old run sends nothing more', async () => {
    const { vision, streams, requests } = liveVision();
    vision.open();
    await flush();
    await requests[0].fail(new Error('Vision 503'));
    vision.switchCamera();
    await flush();
    expect(streams.map((stream) => stream.stop.mock.calls.length)).toEqual([1, 0]);
    expect(vision.get().error).toBe('Vision 503');
    // The old run was stopped during its pause, which ends here and finds the run cancelled. The
    // new run's request is still unanswered, so the count stays at two.
    await wait(1_500);
    expect(requests).toHaveLength(2);
  });

  test('switched while closed, the next opening uses the other camera', async () => {
    const { vision, camera } = liveVision();
    // While closed, switching only flips facingMode, which the next run reads when it opens the
    // camera.
    vision.switchCamera();
    expect(camera.openCamera).not.toHaveBeenCalled();
    vision.open();
    await flush();
    expect(camera.openCamera).toHaveBeenCalledExactlyOnceWith('user');
  });
});
