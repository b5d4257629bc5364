import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { BootSplash } from './BootSplash.tsx';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const largestDraw = () => 0.999999; // 101 ticks to 100 %

function mount(onDone = vi.fn(), playChime = vi.fn()) {
  const view = render(<BootSplash onDone={onDone} random={largestDraw} playChime={playChime} />);
  const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
  const title = () => screen.getByRole('heading').textContent;
  const shown = (text: string) => screen.getByText(text).closest('.transition-opacity')!.classList.contains('opacity-100');
  return { ...view, onDone, playChime, advance, title, shown };
}

describe('BootSplash', () => {
  test('types the title, then fades in the subtitle at 540 ms and the maker line and boot log at 620 ms', () => {
    const { advance, title, shown } = mount();
    expect(title()).toBe('');
    expect(shown('KORVANE INDUSTRIES')).toBe(false);
    advance(45 * 5);
    expect(title()).toBe('V.E.L');
    advance(539 - 225);
    expect(title()).toBe('V.E.L.N.O.R');
    expect(shown('Voice-Enabled Logic Network Operations Relay')).toBe(false);
    advance(1);
    expect(title()).toBe('V.E.L.N.O.R.');
    expect(shown('Voice-Enabled Logic Network Operations Relay')).toBe(true);
    expect(shown('SYSTEM BOOT')).toBe(false);
    advance(80);
    expect(shown('KORVANE INDUSTRIES')).toBe(true);
    expect(shown('SYSTEM BOOT')).toBe(true);
  });

  test('shows the boot lines with the progress, ending on "System ready." at 100 % without a waiting row', () => {
    const { advance, container } = mount();
    const lines = () => [...container.querySelectorAll('li')].map((item) => item.textContent);
    expect(lines()).toEqual(['›Initializing neural interface…', '›']);
    advance(30 * 21); // 20.99 %
    expect(screen.getByText('21%')).toBeTruthy();
    expect(lines()).toEqual(['›Initializing neural interface…', '›Loading voice synthesis modules…', '›']);
    advance(30 * 80);
    expect(screen.getByText('100%')).toBeTruthy();
    expect((container.querySelector('[data-boot-progress]') as HTMLElement).style.width).toBe('100%');
    expect(lines()).toEqual([
      '›Initializing neural interface…',
      '›Loading voice synthesis modules…',
      '›Calibrating audio sensors…',
      '›Establishing secure connection…',
      '›System ready.',
    ]);
  });

  test('gives way to a fade-out layer that lets touches through, then calls onDone once', () => {
    const { advance, container, onDone, playChime, rerender } = mount();
    expect(playChime).toHaveBeenCalledTimes(1);
    advance(30 * 101 + 499);
    expect(screen.getByText('System ready.')).toBeTruthy();
    advance(1);
    const layer = container.querySelector('[data-boot-splash]')!;
    expect(layer.textContent).toBe('');
    expect(layer.className).toContain('animate-splash-fade-out');
    expect(layer.className).toContain('pointer-events-none');
    // A new callback from the parent is the one called, and the timeline does not start over.
    const latestDone = vi.fn();
    rerender(<BootSplash onDone={latestDone} random={largestDraw} playChime={playChime} />);
    advance(399);
    expect(latestDone).not.toHaveBeenCalled();
    advance(1);
    expect(latestDone).toHaveBeenCalledTimes(1);
    advance(60_000);
    expect(latestDone).toHaveBeenCalledTimes(1);
    expect(onDone).not.toHaveBeenCalled();
    expect(playChime).toHaveBeenCalledTimes(1);
  });

  test('under StrictMode, which mounts it twice, the chime plays once and onDone comes once', () => {
    const onDone = vi.fn();
    const playChime = vi.fn();
    render(
      <StrictMode>
        <BootSplash onDone={onDone} random={largestDraw} playChime={playChime} />
      </StrictMode>,
    );
    act(() => vi.advanceTimersByTime(60_000));
    expect(playChime).toHaveBeenCalledTimes(1);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  test('going away early stops its timers and never calls onDone', () => {
    const { advance, unmount, onDone } = mount();
    advance(1000);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
    advance(60_000);
    expect(onDone).not.toHaveBeenCalled();
  });
});
