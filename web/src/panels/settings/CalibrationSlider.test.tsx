/*
 * Renders the slider into a test DOM and checks what reaches the page: the texts, the ARIA values,
 * the length of the filled track, the number handed to `onChange`, and the accent classes. Each
 * test goes through `renderSlider`, which supplies a full set of props and returns the thumb and
 * the fill. Positions are worked out on the range 0.7 to 1.3 in steps of 0.05.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { CalibrationSlider, type CalibrationSliderProps } from './CalibrationSlider.tsx';

/**
 * Overrides are spread last, so a test names only the prop it varies. The props come back too,
 * which is how a test reaches the `onChange` mock.
 */
function renderSlider(overrides: Partial<CalibrationSliderProps> = {}) {
  const props: CalibrationSliderProps = {
    label: 'SPEED',
    value: 1,
    min: 0.7,
    max: 1.3,
    step: 0.05,
    display: '1.00×',
    minLabel: 'Slow',
    maxLabel: 'Fast',
    onChange: vi.fn(),
    accent: 'cyan',
    ...overrides,
  };
  const view = render(<CalibrationSlider {...props} />);
  // Found by role and accessible name, so a thumb that lost its label would fail every test here.
  const thumb = screen.getByRole('slider', { name: props.label });
  // The filled part of the track: inside the track, inside the control.
  const fill = view.container.querySelector<HTMLElement>('[data-orientation] > [data-orientation] > [data-orientation]')!;
  return { props, thumb, fill };
}

describe('CalibrationSlider', () => {
  test('shows its label, its display text and both end labels, and reads its value out as the display text', () => {
    const { thumb } = renderSlider();
    for (const text of ['SPEED', '1.00×', 'Slow', 'Fast']) expect(screen.getByText(text)).toBeTruthy();
    expect(thumb.getAttribute('aria-valuetext')).toBe('1.00×');
    expect(thumb.getAttribute('aria-valuemin')).toBe('0.7');
    expect(thumb.getAttribute('aria-valuemax')).toBe('1.3');
  });

  // The full track (a right edge a rounding error from 0 %) is checked in the browser, which reads such a length.
  test.each([
    [0.7, 100],
    [1, 50],
    [1.15, 25],
  ])('at %f the fill runs from the left end and stops %f %% short of the right end', (value, right) => {
    // At 1.15 the value is 0.45 into a range 0.6 wide, or 75 %, which leaves 25 % on the right.
    // That share is compared with a tolerance because the division is in floating point.
    const { fill } = renderSlider({ value });
    expect(fill.style.left).toBe('0%');
    expect(Number.parseFloat(fill.style.right)).toBeCloseTo(right, 6);
  });

  test.each([
    ['ArrowRight', 1.05],
    ['ArrowLeft', 0.95],
    ['End', 1.3],
  ])('%s passes the new position, %f, as a number', (key, expected) => {
    // The start value is 1, so one step of 0.05 gives 1.05 or 0.95, while End jumps to `max`.
    const { thumb, props } = renderSlider();
    fireEvent.keyDown(thumb, { key });
    expect(props.onChange).toHaveBeenCalledWith(expected);
  });

  test.each([
    ['cyan', 'text-hud-cyan', 'bg-hud-cyan'],
    ['gold', 'text-hud-gold', 'bg-hud-gold'],
    ['amber', 'text-hud-gold', 'bg-hud-gold'],
  ])('accent %s colours the label row and the fill with %s', (accent, text, fillColour) => {
    // `amber` stands for any accent other than `cyan`: it has no colours of its own and must come
    // out gold.
    const { fill } = renderSlider({ accent });
    expect(screen.getByText('SPEED').parentElement!.className).toContain(text);
    expect(fill.className).toContain(fillColour);
  });
});
