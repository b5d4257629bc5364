import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import type { AssistantState } from '../../lib/ChatMessage.ts';
import type { CoreTap } from '../conversation/phaseTable.ts';
import { CoreArea } from './CoreArea.tsx';

const noWebGL = () => false;

/** What a tap does in the phases that show each state. */
const tapWhile: Record<AssistantState, CoreTap> = { idle: 'listen', listening: 'send', thinking: 'nothing', speaking: 'stopReply' };

function core(state: AssistantState, level = 0.5, tap = tapWhile[state]) {
  const onTap = vi.fn();
  const view = render(<CoreArea state={state} tap={tap} level={level} onTap={onTap} canDraw3D={noWebGL} />);
  return { ...view, onTap, button: () => screen.getByRole('button') };
}

describe('the core button, with or without 3D', () => {
  test.each([
    ['idle', 'Start listening', false],
    ['listening', 'Stop listening', false],
    ['thinking', 'Start listening', true],
    ['speaking', 'Stop the reply and listen', false],
  ] as const)('%s: labelled "%s", disabled %s', (state, label, disabled) => {
    const { onTap } = core(state);
    const button = screen.getByRole('button', { name: label });
    expect(button).toHaveProperty('disabled', disabled);
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(disabled ? 0 : 1);
  });

  test('without WebGL the button shows the CSS core and no canvas', () => {
    const { container, button } = core('idle');
    expect(button().querySelector('[data-css-core]')).not.toBeNull();
    expect(container.querySelector('canvas')).toBeNull();
  });
});

test.each([
  ['idle', false, false],
  ['listening', true, false],
  ['thinking', false, true],
  ['speaking', true, false],
] as const)('%s: bars active %s, radar shown %s; bars behind the button, radar in front', (state, active, radar) => {
  const { container, button } = core(state, 1);
  const area = container.firstElementChild!;
  const bars = area.querySelector('[data-level-bars]')!;
  const barLengths = [...bars.children].map((bar) => parseFloat((bar as HTMLElement).style.height));
  expect(Math.min(...barLengths)).toBeGreaterThanOrEqual(active ? 38 : 4);
  expect(Math.max(...barLengths)).toBeLessThanOrEqual(active ? 68 : 6);
  const layers = [...area.children];
  expect(layers.indexOf(bars)).toBeLessThan(layers.indexOf(button()));
  const overlay = area.querySelector('[data-thinking-radar]');
  expect(overlay !== null).toBe(radar);
  if (overlay) expect(layers.indexOf(overlay)).toBeGreaterThan(layers.indexOf(button()));
});

test('thinking → speaking → thinking brings the radar back with new lines', () => {
  const lines = (container: HTMLElement) => container.querySelector('[data-radar-column="left"]')?.textContent;
  const { container, rerender } = core('thinking');
  const first = lines(container);
  rerender(<CoreArea state="speaking" tap="stopReply" level={0} onTap={() => {}} canDraw3D={noWebGL} />);
  expect(lines(container)).toBeUndefined();
  rerender(<CoreArea state="thinking" tap="nothing" level={0} onTap={() => {}} canDraw3D={noWebGL} />);
  expect(lines(container)).toHaveLength(14 * 12);
  expect(lines(container)).not.toBe(first);
});
