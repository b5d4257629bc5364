import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import type { ScreenCapture, ScreenPorts, ScreenView } from '../platform/browserScreen.ts';
import { ScreenShareOverlay } from './ScreenShareOverlay.tsx';
import { deferred } from '../testing/deferred.ts';

const hint = 'Start sharing to let VELNOR see your screen — or send a screenshot on mobile.';

/** The overlay on a fake platform: a 1920 × 1080 screen whose capture can be ended from "the system". */
function overlay({ canCapture = true } = {}) {
  let ended = () => {};
  const capture = { stop: vi.fn(), onEnded: (run: () => void) => (ended = run) } satisfies ScreenCapture;
  const view = {
    show: vi.fn(),
    pictureSize: () => ({ width: 1920, height: 1080 }),
    frame: vi.fn(() => 'data:image/jpeg;base64,ZnJhbWU='),
  } satisfies ScreenView;
  const ports: ScreenPorts = { canCapture: () => canCapture, capture: vi.fn(async () => capture), view: () => view };
  const props = {
    onClose: vi.fn(),
    onFrame: vi.fn(async (_image: string) => 'A code editor with a failing test.'),
    readFile: vi.fn(async () => 'data:image/png;base64,c2hvdA=='),
    error: vi.fn(),
  };
  const ui = (open: boolean) => <ScreenShareOverlay open={open} screen={ports} {...props} />;
  const rendered = render(ui(true));
  return {
    ...props,
    capture,
    view,
    ports,
    setOpen: (open: boolean) => rendered.rerender(ui(open)),
    unmount: rendered.unmount,
    endFromSystem: () => act(() => ended()),
  };
}

const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
const buttonNames = () => within(screen.getByRole('dialog')).getAllByRole('button').map((element) => element.textContent || element.getAttribute('aria-label'));
const picker = () => screen.getByRole('dialog').querySelector('input[type=file]') as HTMLInputElement;
const click = (name: string) => act(async () => fireEvent.click(button(name)));

async function pick(file: File) {
  const input = picker();
  Object.defineProperty(input, 'files', { configurable: true, value: [file] });
  await act(async () => fireEvent.change(input));
}

describe('the screen share overlay', () => {
  test('shows nothing while closed; open, its title, the hint and the two buttons for starting', () => {
    const share = overlay();
    expect(screen.getByRole('dialog', { name: '◢ SCREEN SHARE' })).toBeTruthy();
    expect(screen.getByText(hint)).toBeTruthy();
    expect(buttonNames()).toEqual(['Close screen share', 'Start sharing', 'Send a screenshot']);
    expect(picker().accept).toBe('image/*');
    share.setOpen(false);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  test('sharing: asked about, the screen’s explanation shows; ending from the system brings the start buttons back', async () => {
    const share = overlay();
    await click('Start sharing');
    expect(share.view.show).toHaveBeenLastCalledWith(share.capture);
    expect(buttonNames()).toEqual(['Close screen share', 'Ask VELNOR about this screen', 'Stop sharing']);
    expect(screen.queryByText(hint)).toBeNull();

    const answer = deferred<string>();
    share.onFrame.mockReturnValueOnce(answer.promise);
    await click('Ask VELNOR about this screen');
    expect(button('Ask VELNOR about this screen').disabled).toBe(true);
    expect(button('Stop sharing').disabled).toBe(false);
    expect(share.view.frame).toHaveBeenCalledWith({ width: 1280, height: 720 }, 0.8);
    expect(share.onFrame).toHaveBeenCalledWith('data:image/jpeg;base64,ZnJhbWU=');
    await act(async () => answer.resolve('A code editor with a failing test.'));
    expect(screen.getByText('A code editor with a failing test.')).toBeTruthy();
    expect(button('Ask VELNOR about this screen').disabled).toBe(false);

    share.endFromSystem();
    expect(buttonNames()).toEqual(['Close screen share', 'Start sharing', 'Send a screenshot']);
    expect(share.capture.stop).toHaveBeenCalledOnce();
  });

  test('a screenshot is sent as read and stays as the preview; the picker is cleared after each choice', async () => {
    const share = overlay();
    const chosen = new File(['shot'], 'shot.png', { type: 'image/png' });
    await pick(chosen);
    expect(share.readFile).toHaveBeenCalledWith(chosen);
    expect(share.onFrame).toHaveBeenCalledWith('data:image/png;base64,c2hvdA==');
    expect(screen.getByRole('img', { name: 'Shared screen' }).getAttribute('src')).toBe('data:image/png;base64,c2hvdA==');
    expect(screen.queryByText(hint)).toBeNull();
    expect(picker().value).toBe('');

    // Sharing hides the preview; stopping brings it back.
    await click('Start sharing');
    expect(screen.queryByRole('img', { name: 'Shared screen' })).toBeNull();
    await click('Stop sharing');
    expect(screen.getByRole('img', { name: 'Shared screen' })).toBeTruthy();
  });

  test('"Send a screenshot" opens the picker, and so does "Start sharing" where the screen cannot be captured', async () => {
    overlay({ canCapture: false });
    const opened = vi.spyOn(picker(), 'click');
    await click('Send a screenshot');
    await click('Start sharing');
    expect(opened).toHaveBeenCalledTimes(2);
  });

  test('busy with a screenshot: "Send a screenshot" is disabled with a spinner, "Start sharing" stays usable', async () => {
    const share = overlay();
    const answer = deferred<string>();
    share.onFrame.mockReturnValueOnce(answer.promise);
    await pick(new File(['shot'], 'shot.png', { type: 'image/png' }));
    expect(button('Send a screenshot').disabled).toBe(true);
    expect(button('Send a screenshot').querySelector('.animate-spin')).not.toBeNull();
    expect(button('Start sharing').disabled).toBe(false);
    await act(async () => answer.resolve(''));
    expect(screen.getByText("I couldn't read that screen, sir.")).toBeTruthy();
    expect(button('Send a screenshot').querySelector('.animate-spin')).toBeNull();
  });

  test.each([
    ['the close button', () => fireEvent.click(button('Close screen share'))],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
  ])('%s stops sharing and asks to close; reopened, the explanation and screenshot are still there', async (_, dismiss) => {
    const share = overlay();
    await pick(new File(['shot'], 'shot.png', { type: 'image/png' }));
    await click('Start sharing');
    act(dismiss);
    expect(share.capture.stop).toHaveBeenCalled();
    expect(share.onClose).toHaveBeenCalledOnce();
    share.setOpen(false);
    share.setOpen(true);
    expect(buttonNames()).toEqual(['Close screen share', 'Start sharing', 'Send a screenshot']);
    expect(screen.getByText('A code editor with a failing test.')).toBeTruthy();
    expect(screen.getByRole('img', { name: 'Shared screen' })).toBeTruthy();
  });

  test('the capture stops when the overlay is closed by its owner or goes away with the home screen', async () => {
    const share = overlay();
    await click('Start sharing');
    share.setOpen(false);
    expect(share.capture.stop).toHaveBeenCalledOnce();
    share.setOpen(true);
    await click('Start sharing');
    share.unmount();
    expect(share.capture.stop).toHaveBeenCalledTimes(2);
  });
});
