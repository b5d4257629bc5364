/*
 * Renders the transcript log with hand-made messages and checks its header count, its clear
 * button, the bubbles and the delayed scroll to the end. Time is faked for each test, so the
 * scroll timer moves only when a test advances it. The scroll tests replace `scrollTo` on the
 * element prototype and then count its calls and look at which element received them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { ChatMessage } from '../../lib/ChatMessage.ts';
import { TranscriptLog } from './TranscriptLog.tsx';

/**
 * Builds a message with a fixed time, 9:05:07 on 22 December (months count from 0). The time is
 * made in the local zone, so it reads the same wherever the test runs. `extra` is spread last and
 * can override any field.
 */
const say = (role: ChatMessage['role'], content: string, extra: Partial<ChatMessage> = {}): ChatMessage => ({
  role,
  content,
  ts: new Date(2026, 11, 22, 9, 5, 7).getTime(),
  ...extra,
});

describe('TranscriptLog', () => {
  beforeEach(() => vi.useFakeTimers());
  // Real timers come back after each test, so faked time does not leak into the next one.
  afterEach(() => vi.useRealTimers());

  test('an empty log shows [0], no clear button and the waiting text', () => {
    render(<TranscriptLog messages={[]} onClear={() => {}} />);
    expect(screen.getByText('◢ TRANSCRIPT LOG • SESSION [0]')).toBeTruthy();
    expect(screen.queryByText('CLEAR ▸')).toBeNull();
    expect(screen.getByText('▮ AWAITING INPUT ▮')).toBeTruthy();
    expect(screen.getByText('Your conversation will appear here.')).toBeTruthy();
  });

  test('counts the entries and clears at once', () => {
    const onClear = vi.fn();
    const messages = Array.from({ length: 12 }, (_, i) => say(i % 2 ? 'assistant' : 'user', `line ${i}`));
    render(<TranscriptLog messages={messages} onClear={onClear} />);
    expect(screen.getByText('◢ TRANSCRIPT LOG • SESSION [12]')).toBeTruthy();
    fireEvent.click(screen.getByText('CLEAR ▸'));
    expect(onClear).toHaveBeenCalledTimes(1);
  });

  test('names the speakers, keeps line breaks and shows an image under its text', () => {
    const { container } = render(
      <TranscriptLog
        messages={[say('user', 'draw a fox'), say('assistant', 'Here it is.\n  A red fox.', { imageUrl: 'data:image/png;base64,AA' })]}
        onClear={() => {}}
      />,
    );
    expect(screen.getByText('YOU')).toBeTruthy();
    expect(screen.getByText('V.E.L.N.O.R')).toBeTruthy();
    const reply = container.querySelector('[data-role="assistant"]')!;
    expect(reply.querySelector('p')!.textContent).toBe('Here it is.\n  A red fox.');
    // The image's alternative text is the whole message, line break and indent included.
    expect(reply.querySelector('img')!.getAttribute('alt')).toBe('Here it is.\n  A red fox.');
    // The dots match any separator, because the time is formatted in the locale of the machine. A
    // 12-hour clock passes too, as the hour is before noon and the pattern is not anchored.
    expect(reply.querySelector('time')!.textContent).toMatch(/09.05.07/);
  });

  test('scrolls its own area to the end 50 ms after a change, once for quick changes, and never the page', () => {
    const scrollTo = vi.spyOn(Element.prototype, 'scrollTo').mockImplementation(() => {});
    const scrollIntoView = vi.fn();
    Element.prototype.scrollIntoView = scrollIntoView;
    const { container, rerender } = render(<TranscriptLog messages={[say('user', 'a')]} onClear={() => {}} />);
    rerender(<TranscriptLog messages={[say('user', 'a'), say('assistant', 'b')]} onClear={() => {}} />);
    // The first render starts the 50 ms timer and the second finds it pending, so both changes
    // share one scroll. At 49 ms nothing has happened yet; one more millisecond fires it.
    act(() => vi.advanceTimersByTime(49));
    expect(scrollTo).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(scrollTo).toHaveBeenCalledTimes(1);
    // Two steps up from a bubble: first the column that stacks the bubbles, then the scrolling
    // area around it.
    const area = container.querySelector('[data-role="assistant"]')!.parentElement!.parentElement!;
    expect(scrollTo.mock.contexts[0]).toBe(area);
    expect(scrollTo).toHaveBeenCalledWith({ top: area.scrollHeight, behavior: 'smooth' });
    expect(scrollIntoView).not.toHaveBeenCalled();
    scrollTo.mockRestore();
  });

  test('follows a reply that grows faster than the delay', () => {
    const scrollTo = vi.spyOn(Element.prototype, 'scrollTo').mockImplementation(() => {});
    const growing = (words: number) => [say('user', 'a'), say('assistant', 'word '.repeat(words))];
    const { rerender } = render(<TranscriptLog messages={growing(1)} onClear={() => {}} />);
    // Five changes, at 40, 80, 120, 160 and 200 ms. Those at 40, 120 and 200 find a timer pending
    // and leave it; those at 80 and 160 start a new one. A delay restarted by each change would
    // not fire at all here, since 40 ms is shorter than 50.
    for (let words = 2; words <= 6; words++) {
      act(() => vi.advanceTimersByTime(40));
      rerender(<TranscriptLog messages={growing(words)} onClear={() => {}} />);
    }
    // 200 ms of growth, a change every 40 ms: scrolled at 50 and 130 ms, the next due at 210 ms.
    expect(scrollTo).toHaveBeenCalledTimes(2);
    scrollTo.mockRestore();
  });
});
