import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { AttachMenu } from './AttachMenu.tsx';

const jpeg = 'data:image/jpeg;base64,/9j/4AAQ';
const photo = new File(['png bytes'], 'photo.png', { type: 'image/png' });
const pdf = new File(['%PDF-1.7'], 'notes.pdf', { type: 'application/pdf' });

function renderMenu({ disabled = false, downscale = vi.fn(async () => jpeg) } = {}) {
  const onImage = vi.fn();
  const { container } = render(<AttachMenu onImage={onImage} disabled={disabled} downscale={downscale} />);
  const pickers = [...container.querySelectorAll<HTMLInputElement>('input[type=file]')];
  return { onImage, downscale, pickers };
}

const trigger = () => screen.getByRole('button', { name: 'Attach file' });
// Radix opens its menu on a primary-button pointer press.
const openMenu = () => fireEvent.pointerDown(trigger(), { button: 0, ctrlKey: false });
const pick = (picker: HTMLInputElement, ...files: File[]) => fireEvent.change(picker, { target: { files } });

afterEach(() => vi.restoreAllMocks());

describe('AttachMenu', () => {
  test('the menu shows its heading, a separator and the three choices in order', () => {
    renderMenu();
    openMenu();
    const menu = screen.getByRole('menu');
    expect(menu.firstElementChild?.textContent).toBe('ATTACH');
    expect(screen.getByRole('separator')).toBeTruthy();
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual(['Photos', 'Camera', 'Files']);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test.each([
    { choice: 'Photos', accept: 'image/*', capture: null },
    { choice: 'Camera', accept: 'image/*', capture: 'environment' },
    { choice: 'Files', accept: null, capture: null },
  ])('"$choice" opens a hidden picker for $accept, capture $capture', ({ choice, accept, capture }) => {
    const opened: HTMLInputElement[] = [];
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      opened.push(this);
    });
    renderMenu();
    openMenu();
    fireEvent.click(screen.getByRole('menuitem', { name: choice }));
    expect(opened).toHaveLength(1);
    const [picker] = opened;
    expect([picker.type, picker.hidden, picker.multiple]).toEqual(['file', true, false]);
    expect(picker.getAttribute('accept')).toBe(accept);
    expect(picker.getAttribute('capture')).toBe(capture);
  });

  test('while disabled the button is disabled and the menu does not open', () => {
    renderMenu({ disabled: true });
    expect((trigger() as HTMLButtonElement).disabled).toBe(true);
    openMenu();
    expect(screen.queryByRole('menu')).toBeNull();
  });

  test('a failure that arrives while disabled does not open the menu', () => {
    const onImage = vi.fn();
    const { container, rerender } = render(<AttachMenu onImage={onImage} disabled={false} />);
    rerender(<AttachMenu onImage={onImage} disabled />);
    pick(container.querySelector('input')!, pdf);
    expect(screen.queryByRole('menu')).toBeNull();
    rerender(<AttachMenu onImage={onImage} disabled={false} />);
    expect(screen.getByRole('alert').textContent).toBe('Only image files are supported.');
  });

  test('the first chosen image is scaled to 1024 and handed on, and the picker keeps its choice', async () => {
    const { onImage, downscale, pickers } = renderMenu();
    pick(pickers[0], photo, pdf);
    await waitFor(() => expect(onImage).toHaveBeenCalledExactlyOnceWith(jpeg));
    expect(downscale).toHaveBeenCalledExactlyOnceWith(photo, 1024);
    expect(pickers[0].files?.[0]).toBe(photo);
    expect(screen.queryByRole('menu')).toBeNull();
  });

  test('a picker that reports no file changes nothing', () => {
    const { onImage, downscale, pickers } = renderMenu();
    pick(pickers[2]);
    expect(downscale).not.toHaveBeenCalled();
    expect(onImage).not.toHaveBeenCalled();
  });

  test.each([
    { cause: 'a PDF from "Files"', file: pdf, failure: undefined, text: 'Only image files are supported.' },
    { cause: 'an unreadable file', file: photo, failure: new DOMException('The file could not be read', 'NotReadableError'), text: 'The file could not be read' },
    { cause: 'damaged image data', file: photo, failure: new Error('Image decode failed'), text: 'Image decode failed' },
    { cause: 'no drawing surface', file: photo, failure: new Error('Canvas unsupported'), text: 'Canvas unsupported' },
    { cause: 'an error without a message', file: photo, failure: new Error(), text: 'Upload failed' },
    { cause: 'a failure that is no error at all', file: photo, failure: 'broken', text: 'Upload failed' },
  ])('$cause shows "$text" below the choices and hands nothing on', async ({ file, failure, text }) => {
    const downscale = vi.fn(() => Promise.reject(failure));
    const { onImage, pickers } = renderMenu({ downscale });
    pick(pickers[2], file);
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toBe(text);
    expect(screen.getByRole('menu').lastElementChild).toBe(alert);
    expect(onImage).not.toHaveBeenCalled();
    if (file === pdf) expect(downscale).not.toHaveBeenCalled();
  });

  test('the error stays until the next choice clears it', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const { onImage, pickers } = renderMenu();
    openMenu();
    fireEvent.click(screen.getByRole('menuitem', { name: 'Files' }));
    expect(screen.queryByRole('menu')).toBeNull();
    pick(pickers[2], pdf);
    // The menu comes back to show why nothing was attached.
    expect((await screen.findByRole('alert')).textContent).toBe('Only image files are supported.');
    fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' });
    openMenu();
    expect(screen.getByRole('alert').textContent).toBe('Only image files are supported.');
    fireEvent.click(screen.getByRole('menuitem', { name: 'Photos' }));
    pick(pickers[0], photo);
    await waitFor(() => expect(onImage).toHaveBeenCalledWith(jpeg));
    expect(screen.queryByRole('menu')).toBeNull();
    openMenu();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
