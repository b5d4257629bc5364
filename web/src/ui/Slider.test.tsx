import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { Slider } from './Slider.tsx';

afterEach(cleanup);

test.each([
  ['ArrowRight', 1.05],
  ['ArrowLeft', 0.95],
  ['End', 1.3],
  ['Home', 0.7],
])('%s on the thumb reports the single new value %f', (key, expected) => {
  const onValueChange = vi.fn();
  render(<Slider value={1} onValueChange={onValueChange} min={0.7} max={1.3} step={0.05} label="Voice speed" />);
  fireEvent.keyDown(screen.getByRole('slider', { name: 'Voice speed' }), { key });
  expect(onValueChange).toHaveBeenCalledWith(expect.closeTo(expected, 9));
});
