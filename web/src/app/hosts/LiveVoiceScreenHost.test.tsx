/*
 * Tests the live voice screen over a real home store, with fake conversation turns, a fake wake
 * lock and fake timers. Opening the screen starts a short delay before listening begins, so the
 * tests move the clock by hand to look at both sides of that moment. `liveVoice` returns the store
 * and the fakes along with helpers that open the screen, pass time and find its controls. The
 * tests then cover opening and closing, the two views and the typed message.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { ChatMessage } from '../../lib/ChatMessage.ts';
import { createHomeStore, type HomeState } from '../homeStore.ts';
import { LiveVoiceScreenHost } from './LiveVoiceScreenHost.tsx';
import { fakeConversationControls } from '../../testing/fakeConversationControls.ts';

// The delay before listening is 250 ms; fake timers make that limit exact and let five seconds
// pass at once.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** The screen on a real home store, with the turns and the wake lock as fakes. */
function liveVoice(initial: Partial<HomeState> = {}) {
  const turns = fakeConversationControls();
  const home = createHomeStore(turns, initial);
  // The fake moves the home state to listening, so the screen redraws as it would once capture had
  // begun.
  turns.startCapture.mockImplementation(() => home.set({ assistantState: 'listening', status: 'Listening… speak now' }));
  const release = vi.fn();
  // Every hold gives the same `release`, so its count is the total over all openings.
  const keepAwake = vi.fn(() => release);
  const view = render(<LiveVoiceScreenHost home={home} keepAwake={keepAwake} />);
  return {
    home,
    turns,
    keepAwake,
    release,
    view,
    open: () => act(() => home.openLiveVoice()),
    // Timers that fire here change the store, so the clock moves within `act` to have the screen
    // redrawn before the next check.
    wait: (ms: number) => act(() => vi.advanceTimersByTime(ms)),
    closeButton: () => screen.getByRole('button', { name: 'Close live voice' }),
    input: () => screen.getByPlaceholderText('Type a message…') as HTMLInputElement,
    sendButton: () => screen.getByRole('button', { name: 'Send' }) as HTMLButtonElement,
  };
}

const type = (input: HTMLInputElement, text: string) => fireEvent.change(input, { target: { value: text } });

describe('opening and closing', () => {
  test('opened while idle, listening starts 250 ms later, once however often the screen redraws', () => {
    const live = liveVoice({ autoListen: false });
    live.open();
    expect(screen.getByRole('dialog', { name: '◢ LIVE VOICE MODE' })).toBeTruthy();
    // Three redraws 80 ms apart bring the clock to 240 ms, just short of the delay. The 10 ms that
    // follow make 250, so a timer that began again at each redraw would not have fired by then.
    for (const level of [0.2, 0.6, 0.1]) {
      live.wait(80);
      act(() => live.home.set({ level, status: `level ${level}` }));
    }
    expect(live.turns.startCapture).not.toHaveBeenCalled();
    live.wait(10);
    expect(live.turns.startCapture).toHaveBeenCalledOnce();
    // Auto-listen was off at the start, so it is the live voice mode that turned it on.
    expect(live.home.get().autoListen).toBe(true);
    expect(screen.getByText('Listening… speak now')).toBeTruthy();
    // A long wait shows that the redraw caused by listening itself does not start a second
    // capture.
    live.wait(5_000);
    expect(live.turns.startCapture).toHaveBeenCalledOnce();
  });

  test.each([
    ['the close button', () => fireEvent.click(screen.getByRole('button', { name: 'Close live voice' }))],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
  ])('closed by %s within 250 ms: nothing starts and auto-listen is off', (_, dismiss) => {
    const live = liveVoice({ autoListen: true });
    live.open();
    // Closes 50 ms before listening would begin. The long wait after it would bring out a timer
    // that closing had failed to cancel.
    live.wait(200);
    dismiss();
    live.wait(5_000);
    expect(live.turns.startCapture).not.toHaveBeenCalled();
    // Auto-listen was on at the start, so closing has to switch it off and not merely leave it
    // alone.
    expect(live.home.get()).toMatchObject({ liveVoiceOpen: false, autoListen: false });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  test('closed while listening: what was heard is answered, and nothing listens after it', () => {
    // Capture is already running when the screen opens, so the end of the delay must not start
    // another; closing then hands what was heard to a voice turn.
    const live = liveVoice({ assistantState: 'listening' });
    live.open();
    live.wait(250);
    fireEvent.click(live.closeButton());
    expect(live.turns.runVoiceTurn).toHaveBeenCalledOnce();
    expect(live.turns.startCapture).not.toHaveBeenCalled();
    expect(live.home.get().autoListen).toBe(false);
  });

  test('each opening starts again, and holds the screen awake until it closes or goes away', () => {
    const live = liveVoice();
    expect(live.keepAwake).not.toHaveBeenCalled();
    live.open();
    expect(live.keepAwake).toHaveBeenCalledOnce();
    live.wait(250);
    fireEvent.click(live.closeButton());
    expect(live.release).toHaveBeenCalledOnce();
    // The fake capture left the state at listening, and an opening in that state starts no
    // capture. Back at idle, the second opening can start one.
    act(() => live.home.set({ assistantState: 'idle' }));
    live.open();
    live.wait(250);
    expect(live.turns.startCapture).toHaveBeenCalledTimes(2);
    expect(live.keepAwake).toHaveBeenCalledTimes(2);
    // Goes away while still open, without the close button: the second hold on the screen has to
    // be released by the unmounting itself.
    live.view.unmount();
    expect(live.release).toHaveBeenCalledTimes(2);
  });
});

describe('the sphere and the conversation', () => {
  // The reply has a line break with indentation and an image, to show that a bubble keeps the
  // first and leaves out the second.
  const lines: ChatMessage[] = [
    { role: 'user', content: 'draw a fox', ts: 1 },
    { role: 'assistant', content: 'Here it is.\n  A red fox.', ts: 2, imageUrl: 'data:image/png;base64,AA' },
  ];

  test('a sphere tap only switches the view; it never starts or stops listening', () => {
    const live = liveVoice({ assistantState: 'listening', status: 'Listening… speak now' });
    live.open();
    live.wait(250);
    expect(screen.getByText('Tap the sphere to see the conversation')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Show conversation' }));
    expect(screen.getByText('No conversation yet — just start speaking.')).toBeTruthy();
    // The status line belongs to the sphere view; it gives way to the conversation and comes back
    // with the sphere.
    expect(screen.queryByText('Listening… speak now')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '▴ Back to the sphere' }));
    expect(screen.getByText('Listening… speak now')).toBeTruthy();
    // Both taps happened while listening, so a sphere that also worked as a stop button would have
    // run a voice turn here.
    expect(live.turns.runVoiceTurn).not.toHaveBeenCalled();
    expect(live.turns.startCapture).not.toHaveBeenCalled();
  });

  test('while a reply is spoken, a stop control stops it; a sphere tap still only switches the view', () => {
    const live = liveVoice({ phase: 'speaking', assistantState: 'speaking' });
    live.open();
    fireEvent.click(screen.getByRole('button', { name: 'Show conversation' }));
    // The sphere was tapped during the reply, yet nothing was interrupted; that is left to the
    // separate stop control.
    expect(live.turns.interruptReply).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Stop reply' }));
    expect(live.turns.interruptReply).toHaveBeenCalledOnce();
    act(() => live.home.set({ phase: 'listening', assistantState: 'listening' }));
    expect(screen.queryByRole('button', { name: 'Stop reply' })).toBeNull();
  });

  test('shows each entry as a bubble, without images, and follows new ones', () => {
    const live = liveVoice({ transcript: lines });
    live.open();
    fireEvent.click(screen.getByRole('button', { name: 'Show conversation' }));
    const log = screen.getByRole('log', { name: 'Conversation' });
    // Pairs each bubble's role with its exact text, so order, speaker and inner spacing are
    // checked in one comparison.
    expect([...log.querySelectorAll('[data-role]')].map((bubble) => [bubble.getAttribute('data-role'), bubble.textContent])).toEqual([
      ['user', 'draw a fox'],
      ['assistant', 'Here it is.\n  A red fox.'],
    ]);
    expect(log.querySelector('img')).toBeNull();
    act(() => live.home.set({ transcript: [...lines, { role: 'user', content: 'thanks', ts: 3 }] }));
    expect(screen.getByText('thanks')).toBeTruthy();
  });

  test('the sphere swells with the level and a little more while speaking, in the state colour', () => {
    const live = liveVoice({ assistantState: 'speaking', level: 0.5 });
    live.open();
    const layer = (name: string) => document.querySelector<HTMLElement>(`[data-layer="${name}"]`)!.style;
    // The expected sizes fit 1 + 0.4 × level, plus 0.08 while speaking: level 0.5 gives 1 + 0.2 +
    // 0.08 = 1.28, and level 1 while thinking gives 1.4, with nothing added.
    expect(layer('core').transform).toBe('scale(1.28)');
    // The outer layer is 1.1 times the core. The product is computed here because floating point
    // need not print it as exactly 1.408, and the style is compared as text.
    expect(layer('outer').transform).toBe(`scale(${1.28 * 1.1})`);
    expect(layer('core').boxShadow).toContain('oklch(0.78 0.16 200)');
    act(() => live.home.set({ assistantState: 'thinking', level: 1 }));
    expect(layer('inner').transform).toBe('scale(1.4)');
    expect(layer('inner').background).toContain('oklch(0.78 0.15 75)');
  });

  // The chosen view is forgotten at closing, unlike the typed text, which is kept.
  test('closing hides the conversation, so the next opening shows the sphere', () => {
    const live = liveVoice();
    live.open();
    fireEvent.click(screen.getByRole('button', { name: 'Show conversation' }));
    fireEvent.click(live.closeButton());
    live.open();
    expect(screen.getByRole('button', { name: 'Show conversation' })).toBeTruthy();
  });
});

describe('typing', () => {
  test('Send stays disabled for blank text; enter sends the trimmed text, even while busy, and empties the input', () => {
    const live = liveVoice({ assistantState: 'thinking' });
    live.open();
    expect(live.sendButton().disabled).toBe(true);
    type(live.input(), '  \t ');
    expect(live.sendButton().disabled).toBe(true);
    // Submits the form directly, past the disabled button: enter can reach the handler this way,
    // so the handler has to refuse blank text itself.
    fireEvent.submit(live.input().form!);
    expect(live.turns.runTextTurn).not.toHaveBeenCalled();
    type(live.input(), '  what time is it ');
    expect(live.sendButton().disabled).toBe(false);
    // Enter in the input submits its form.
    fireEvent.submit(live.input().form!);
    // The state is still thinking, so a busy assistant does not hold back typed text; the spaces
    // around it are gone before the turn gets it.
    expect(live.turns.runTextTurn).toHaveBeenCalledExactlyOnceWith('what time is it', null);
    expect(live.input().value).toBe('');
  });

  test('the Send button sends too', () => {
    const live = liveVoice();
    live.open();
    type(live.input(), 'hello');
    // Takes the path through the button's click, where the test above raises the form's submit
    // event itself.
    fireEvent.click(live.sendButton());
    expect(live.turns.runTextTurn).toHaveBeenCalledWith('hello', null);
  });

  test('the typed text survives closing and reopening', () => {
    const live = liveVoice();
    live.open();
    type(live.input(), 'half a thought');
    fireEvent.click(live.closeButton());
    live.open();
    // The draft has to be held somewhere that outlasts the closed dialog, since the input is
    // looked up afresh after reopening.
    expect(live.input().value).toBe('half a thought');
  });
});
