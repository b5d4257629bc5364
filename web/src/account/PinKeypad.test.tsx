import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { PinKeypad } from './PinKeypad.tsx';

function Harness({ onSubmit, maxLength }: { onSubmit?: (value: string) => void; maxLength?: number }) {
  const [value, setValue] = useState('');
  return (
    <>
      <output data-testid="value">{value}</output>
      <PinKeypad value={value} onChange={setValue} onSubmit={onSubmit} maxLength={maxLength} />
    </>
  );
}

const press = (...keys: string[]) => {
  for (const key of keys) fireEvent.click(screen.getByRole('button', { name: key }));
};
const value = () => screen.getByTestId('value').textContent;
const enter = () => screen.getByRole('button', { name: 'Enter' }) as HTMLButtonElement;

describe('PinKeypad', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  test('twelve keys in keypad order, backspace and enter named', () => {
    render(<Harness />);
    expect(screen.getAllByRole('button').map((key) => key.getAttribute('aria-label') ?? key.textContent)).toEqual(
      ['1', '2', '3', '4', '5', '6', '7', '8', '9', 'Backspace', '0', 'Enter'],
    );
  });

  test('the sixth digit submits the entry by itself 60 ms later; a seventh is ignored', () => {
    const onSubmit = vi.fn();
    render(<Harness onSubmit={onSubmit} />);
    press('1', '0', '2', '9', '3', '8');
    expect(value()).toBe('102938');
    act(() => vi.advanceTimersByTime(59));
    expect(onSubmit).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onSubmit).toHaveBeenCalledExactlyOnceWith('102938');

    press('7');
    act(() => vi.advanceTimersByTime(100));
    expect(value()).toBe('102938');
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  test('enter is enabled only at full length and submits the entry', () => {
    const onSubmit = vi.fn();
    render(<Harness onSubmit={onSubmit} maxLength={4} />);
    press('4', '3', '2');
    expect(enter().disabled).toBe(true);
    press('1');
    expect(enter().disabled).toBe(false);
    press('Enter');
    expect(onSubmit).toHaveBeenCalledExactlyOnceWith('4321');
  });

  test('backspace drops the last digit and leaves an empty entry empty', () => {
    render(<Harness />);
    press('Backspace');
    expect(value()).toBe('');
    press('5', '6', 'Backspace');
    expect(value()).toBe('5');
  });

  test('without an on-submit a full entry just stays', () => {
    render(<Harness />);
    press('1', '1', '1', '1', '1', '1');
    act(() => vi.advanceTimersByTime(100));
    expect(value()).toBe('111111');
  });

  test('a keypad gone before the 60 ms are up submits nothing', () => {
    const onSubmit = vi.fn();
    const { unmount } = render(<Harness onSubmit={onSubmit} />);
    press('2', '2', '2', '2', '2', '2');
    unmount();
    act(() => vi.advanceTimersByTime(100));
    expect(onSubmit).not.toHaveBeenCalled();
  });
  describe('on a physical keyboard', () => {
    const type = (...keys: string[]) => {
      for (const key of keys) fireEvent.keyDown(window, { key });
    };

    test('digits enter, Backspace removes the last, and the sixth submits by itself', () => {
      const onSubmit = vi.fn();
      render(<Harness onSubmit={onSubmit} />);
      type('4', '7', 'Backspace', '1', 'a', ' ', '2', '3', '4', '5');
      expect(value()).toBe('412345');
      act(() => vi.advanceTimersByTime(60));
      expect(onSubmit).toHaveBeenCalledExactlyOnceWith('412345');
    });

    test('Enter submits a full entry only, and once when a focused key takes it', () => {
      const onSubmit = vi.fn();
      render(<Harness onSubmit={onSubmit} maxLength={2} />);
      type('9', 'Enter');
      expect(onSubmit).not.toHaveBeenCalled();
      type('8');
      act(() => vi.advanceTimersByTime(60));
      onSubmit.mockClear();
      type('Enter');
      expect(onSubmit).toHaveBeenCalledExactlyOnceWith('98');
      onSubmit.mockClear();
      // A focused key handles Enter as its own press; the keypad does not add a second.
      fireEvent.keyDown(enter(), { key: 'Enter' });
      expect(onSubmit).not.toHaveBeenCalled();
    });

    test('keys typed with a modifier, or into a text field, are left alone', () => {
      render(
        <>
          <input aria-label="Other field" />
          <Harness />
        </>,
      );
      fireEvent.keyDown(window, { key: '1', ctrlKey: true });
      fireEvent.keyDown(screen.getByLabelText('Other field'), { key: '2' });
      expect(value()).toBe('');
    });
  });
});
