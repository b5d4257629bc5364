import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { Sheet, SheetDescription, SheetTitle, type SheetSide } from './Sheet.tsx';

afterEach(cleanup);

describe('Sheet', () => {
  test.each<SheetSide>(['bottom', 'left', 'right', 'top'])('opens from the %s edge', (side) => {
    render(<Sheet open onOpenChange={() => {}} side={side} title="Settings" />);
    expect(screen.getByRole('dialog', { name: 'Settings' }).dataset.side).toBe(side);
  });

  test('a hidden title still names the sheet, and then the sheet draws no close mark of its own', () => {
    render(<Sheet open onOpenChange={() => {}} side="left" title="Chats" titleHidden />);
    expect(screen.getByRole('dialog', { name: 'Chats' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
  });

  test('a header of its own names and describes the sheet, without the close mark; the footer is outside the scrolling body', () => {
    render(
      <Sheet
        open
        onOpenChange={() => {}}
        side="bottom"
        header={
          <header>
            <SheetTitle>Ada</SheetTitle>
            <SheetDescription>ada@velnor.test</SheetDescription>
          </header>
        }
        footer={<footer>foot</footer>}
      >
        <p>body</p>
      </Sheet>,
    );
    const sheet = screen.getByRole('dialog', { name: 'Ada', description: 'ada@velnor.test' });
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    expect(screen.getByText('foot').parentElement).toBe(sheet);
    expect(screen.getByText('body').parentElement).not.toBe(sheet);
  });
});
