import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import type { Operator } from './Operator.ts';
import { AccountSheet } from './AccountSheet.tsx';
import type { AccountActions } from './createAccountSheetStore.ts';

const ada: Operator = { name: 'Ada', email: 'ada@velnor.test', avatarUrl: 'data:image/jpeg;base64,OLD' };
const scaled = 'data:image/jpeg;base64,NEW';

function renderSheet({ operator = ada, actions = {} }: { operator?: Operator; actions?: Partial<AccountActions> } = {}) {
  const props = {
    onClose: vi.fn(),
    onUpdated: vi.fn(),
    downscale: vi.fn(async () => scaled),
    actions: {
      auth: { updateUser: vi.fn(async () => ({ error: null })), signOut: vi.fn(async () => {}) },
      deleteAccount: vi.fn(async () => {}),
      navigate: vi.fn(),
      ...actions,
    },
  };
  const view = render(<AccountSheet open operator={operator} {...props} />);
  const rerender = (next: { open?: boolean; operator?: Operator }) =>
    view.rerender(<AccountSheet open={next.open ?? true} operator={next.operator ?? operator} {...props} />);
  return { ...props, rerender };
}

const button = (name: string) => screen.getByRole<HTMLButtonElement>('button', { name });
const field = (label: string) => screen.getByLabelText<HTMLInputElement>(label);
const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });
const picker = () => document.querySelector<HTMLInputElement>('input[type=file]')!;

describe('AccountSheet', () => {
  test('is named by its header, filled from the Operator, and its close button and Escape close it', () => {
    const { onClose } = renderSheet();
    const sheet = screen.getByRole('dialog', { name: '◢ ACCOUNT SETTINGS ◣' });
    expect(sheet.getAttribute('aria-describedby')).toBe(screen.getByText('PROFILE MANAGEMENT • KORVANE INDUSTRIES').id);
    expect([field('FULL NAME').value, field('EMAIL ADDRESS').value, field('EMAIL ADDRESS').type]).toEqual(['Ada', 'ada@velnor.test', 'email']);
    expect(screen.getByText('Changing email requires confirmation via link.')).toBeTruthy();
    expect(screen.getByRole<HTMLImageElement>('img', { name: 'Avatar' }).src).toBe(ada.avatarUrl);
    fireEvent.click(button('Close'));
    fireEvent.keyDown(sheet, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  test.each([
    { name: 'ada', email: 'x@velnor.test', initial: 'A' },
    { name: '', email: ' bo@velnor.test', initial: 'B' },
    { name: '', email: '', initial: '?' },
  ])('without a picture the circle shows "$initial" for name "$name" and e-mail "$email"', ({ name, email, initial }) => {
    renderSheet({ operator: { name, email, avatarUrl: null } });
    expect(screen.queryByRole('img', { name: 'Avatar' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Remove' })).toBeNull();
    expect(screen.getByText(initial, { exact: true })).toBeTruthy();
  });

  test('"Remove" shows the initial; a picked photo is scaled to 256 pixels and shown at once, unsaved', async () => {
    const { downscale, onUpdated } = renderSheet();
    fireEvent.click(button('Remove'));
    expect(screen.getByText('A', { exact: true })).toBeTruthy();
    const photo = new File(['png'], 'me.png', { type: 'image/png' });
    fireEvent.change(picker(), { target: { files: [photo] } });
    await screen.findByRole('img', { name: 'Avatar' });
    expect(downscale).toHaveBeenCalledWith(photo, 256);
    expect(screen.getByRole<HTMLImageElement>('img', { name: 'Avatar' }).src).toBe(scaled);
    expect(onUpdated).not.toHaveBeenCalled();
    expect(picker().accept).toBe('image/*');
  });

  test('a non-image file shows "Choose an image file." in the red box', () => {
    renderSheet();
    fireEvent.change(picker(), { target: { files: [new File(['%PDF'], 'cv.pdf', { type: 'application/pdf' })] } });
    expect(screen.getByRole('alert').textContent).toBe('Choose an image file.');
  });

  test('while saving the buttons read SAVING… and DELETING… and cannot be pressed; the message survives the Operator update', async () => {
    let answer!: (value: { error: null }) => void;
    const updateUser = vi.fn(() => new Promise<{ error: null }>((resolve) => (answer = resolve)));
    const { onUpdated, rerender } = renderSheet({ actions: { auth: { updateUser, signOut: vi.fn() } } });
    fireEvent.click(button('▸ DELETE ACCOUNT'));
    type('FULL NAME', 'Ada L.');
    fireEvent.click(button('SAVE CHANGES'));
    expect(button('SAVING…').disabled).toBe(true);
    expect(button('CANCEL').disabled).toBe(true);
    expect(button('DELETING…').disabled).toBe(true);
    answer({ error: null });
    await screen.findByRole('status');
    expect(screen.getByRole('status').textContent).toBe('Profile updated.');
    expect(onUpdated).toHaveBeenCalledWith({ ...ada, name: 'Ada L.' });
    rerender({ operator: { ...ada, name: 'Ada L.' } });
    expect(screen.getByRole('status').textContent).toBe('Profile updated.');
    expect(button('SAVE CHANGES').disabled).toBe(false);
  });

  test('an error replaces the info box', async () => {
    const updateUser = vi.fn().mockResolvedValueOnce({ error: null }).mockResolvedValueOnce({ error: { message: 'Email address already registered' } });
    renderSheet({ actions: { auth: { updateUser, signOut: vi.fn() } } });
    fireEvent.click(button('SAVE CHANGES'));
    await screen.findByRole('status');
    fireEvent.click(button('SAVE CHANGES'));
    await screen.findByRole('alert');
    expect(screen.getByRole('alert').textContent).toBe('Email address already registered');
    expect(screen.queryByRole('status')).toBeNull();
  });

  test('reopening drops unsaved edits and messages and starts from the Operator', async () => {
    const { rerender } = renderSheet();
    type('FULL NAME', 'Unsaved');
    fireEvent.click(button('SAVE CHANGES'));
    await screen.findByRole('status');
    fireEvent.click(button('▸ DELETE ACCOUNT'));
    rerender({ open: false });
    rerender({ open: true, operator: { ...ada, name: 'Ada Lovelace' } });
    expect(field('FULL NAME').value).toBe('Ada Lovelace');
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.getByRole('button', { name: '▸ DELETE ACCOUNT' })).toBeTruthy();
  });

  test('the danger zone asks once more; CANCEL goes back, a failed CONFIRM DELETE shows its message and still asks', async () => {
    const deleteAccount = vi.fn(async () => Promise.reject(new Error('Internal error')));
    const { actions } = renderSheet({ actions: { deleteAccount } });
    expect(screen.getByText('Delete your account and all associated data. This action is permanent and cannot be undone.')).toBeTruthy();
    fireEvent.click(button('▸ DELETE ACCOUNT'));
    expect(screen.getByText('Are you absolutely sure?')).toBeTruthy();
    fireEvent.click(button('CANCEL'));
    fireEvent.click(button('▸ DELETE ACCOUNT'));
    fireEvent.click(button('CONFIRM DELETE'));
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('Internal error'));
    expect(button('CONFIRM DELETE').disabled).toBe(false);
    expect(actions.auth.signOut).not.toHaveBeenCalled();
    expect(actions.navigate).not.toHaveBeenCalled();
  });
});
