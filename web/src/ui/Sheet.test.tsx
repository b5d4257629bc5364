import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { Sheet, type SheetSide } from './Sheet.tsx';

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
});
