import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi, type Mock } from 'vitest';
import type { CameraPorts, CameraView, FacingMode } from '../platform/browserCamera.ts';
import { browserTimers } from '../platform/Timers.ts';
import { LiveVisionOverlay } from './LiveVisionOverlay.tsx';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const placeholder = "Point the camera at something and I'll describe what I see, sir.";

/** The overlay on a fake camera with a 1280 × 720 picture; each frame's answer is the test's to give. */
function overlay({ refuse = false, open = true } = {}) {
  const streams: { facingMode: FacingMode; stop: Mock<() => void> }[] = [];
  const camera: CameraPorts = {
    openCamera: vi.fn(async (facingMode: FacingMode) => {
      if (refuse) throw new DOMException('Permission denied', 'NotAllowedError');
      const stream = { facingMode, stop: vi.fn() };
      streams.push(stream);
      return stream;
    }),
  };
  const view: CameraView = {
    show: vi.fn(),
    pictureSize: () => ({ width: 1280, height: 720 }),
    grabJpeg: () => 'data:image/jpeg;base64,ZnJhbWU=',
  };
  const answers: { resolve(text: string): void; reject(error: Error): void }[] = [];
  const onFrame = vi.fn((_image: string) => new Promise<string>((resolve, reject) => answers.push({ resolve, reject })));
  const onClose = vi.fn();
  const ui = (open: boolean) => (
    <LiveVisionOverlay open={open} onClose={onClose} onFrame={onFrame} camera={camera} cameraView={() => view} timers={browserTimers} />
  );
  const rendered = render(ui(open));
  return {
    camera,
    streams,
    onFrame,
    onClose,
    setOpen: (open: boolean) => act(async () => rendered.rerender(ui(open))),
    unmount: rendered.unmount,
    /** Answers the latest frame and lets the answer reach the screen. */
    answer: (text: string) => act(async () => answers.at(-1)!.resolve(text)),
    fail: (message: string) => act(async () => answers.at(-1)!.reject(new Error(message))),
    wait: (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms)),
  };
}

const dialog = () => screen.getByRole('dialog', { name: 'LIVE VISION' });
const badge = () => within(dialog()).getByText(/^• (WATCHING|ANALYSING)$/).textContent;
const click = (name: string) => act(async () => fireEvent.click(screen.getByRole('button', { name })));

describe('the live vision overlay', () => {
  test('shows nothing and opens no camera while closed', async () => {
    const vision = overlay({ open: false });
    await vision.wait(5_000);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(vision.camera.openCamera).not.toHaveBeenCalled();
  });

  test('watching, then analysing a frame, then its description; the next frame 1.5 s later', async () => {
    const vision = overlay();
    await vision.wait(0);
    expect(within(dialog()).getAllByRole('button').map((button) => button.getAttribute('aria-label'))).toEqual([
      'Switch camera',
      'Close live vision',
    ]);
    expect(badge()).toBe('• ANALYSING');
    expect(screen.getByText(placeholder)).toBeTruthy();
    expect(vision.onFrame).toHaveBeenCalledExactlyOnceWith('data:image/jpeg;base64,ZnJhbWU=');
    await vision.answer('A coffee cup on a desk, sir.');
    expect(badge()).toBe('• WATCHING');
    expect(screen.getByText('A coffee cup on a desk, sir.')).toBeTruthy();
    expect(screen.queryByText(placeholder)).toBeNull();
    await vision.wait(1_500);
    expect(vision.onFrame).toHaveBeenCalledTimes(2);
  });

  test('a refused camera says so at the bottom and nothing is sent', async () => {
    const vision = overlay({ refuse: true });
    await vision.wait(3_000);
    expect(screen.getByText('Camera access denied. Enable it in your browser settings.')).toBeTruthy();
    expect(vision.onFrame).not.toHaveBeenCalled();
  });

  test('a failed frame shows its error in place of the description until the overlay closes', async () => {
    const vision = overlay();
    await vision.wait(0);
    await vision.fail('Vision 502');
    await vision.wait(1_500);
    await vision.answer('A plant by the window.');
    expect(screen.getByText('Vision 502')).toBeTruthy();
    expect(screen.queryByText('A plant by the window.')).toBeNull();
    await vision.setOpen(false);
    await vision.setOpen(true);
    expect(screen.getByText(placeholder)).toBeTruthy();
  });

  test('"Switch camera" stops the rear camera and opens the front one', async () => {
    const vision = overlay();
    await vision.wait(0);
    await click('Switch camera');
    expect(vision.streams.map(({ facingMode, stop }) => [facingMode, stop.mock.calls.length])).toEqual([
      ['environment', 1],
      ['user', 0],
    ]);
  });

  test.each([
    ['the close button', () => click('Close live vision')],
    ['Escape', () => act(async () => fireEvent.keyDown(dialog(), { key: 'Escape' }))],
  ])('%s asks the owner to close; closed, the camera stops and the answer under way is never shown', async (_, dismiss) => {
    const vision = overlay();
    await vision.wait(0);
    await dismiss();
    expect(vision.onClose).toHaveBeenCalledOnce();
    await vision.setOpen(false);
    expect(vision.streams[0].stop).toHaveBeenCalledOnce();
    await vision.answer('A late answer.');
    await vision.setOpen(true);
    expect(screen.queryByText('A late answer.')).toBeNull();
    expect(screen.getByText(placeholder)).toBeTruthy();
  });

  test('going away while open stops the camera', async () => {
    const vision = overlay();
    await vision.wait(0);
    vision.unmount();
    expect(vision.streams[0].stop).toHaveBeenCalledOnce();
  });
});
