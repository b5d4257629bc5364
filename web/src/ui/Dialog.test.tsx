import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { Dialog } from './Dialog.tsx';

afterEach(cleanup);

describe('Dialog', () => {
  test('shows its title, description and content only while open', () => {
    const { rerender } = render(
      <Dialog open={false} onOpenChange={() => {}} title="Set PIN" description="Six digits">
        <p>body</p>
      </Dialog>,
    );
    expect(screen.queryByRole('dialog')).toBeNull();
    rerender(
      <Dialog open onOpenChange={() => {}} title="Set PIN" description="Six digits">
        <p>body</p>
      </Dialog>,
    );
    const dialog = screen.getByRole('dialog', { name: 'Set PIN' });
    expect(dialog.getAttribute('aria-describedby')).toBe(screen.getByText('Six digits').id);
    expect(screen.getByText('body')).toBeTruthy();
  });

  test.each([
    ['the close mark', () => fireEvent.click(screen.getByRole('button', { name: 'Close' }))],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
  ])('%s asks to close', (_, dismiss) => {
    const onOpenChange = vi.fn();
    render(<Dialog open onOpenChange={onOpenChange} title="Set PIN" />);
    dismiss();
    expect(onOpenChange).toHaveBeenCalledWith(false);
  });
});
