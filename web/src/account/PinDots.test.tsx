import { render } from '@testing-library/react';
import { expect, test } from 'vitest';
import { PinDots } from './PinDots.tsx';

const states = (container: HTMLElement) => [...container.querySelectorAll('[data-dot]')].map((dot) => dot.getAttribute('data-dot'));

test.each([
  [{ count: 6, filled: 0 }, ['empty', 'empty', 'empty', 'empty', 'empty', 'empty']],
  [{ count: 6, filled: 2 }, ['filled', 'filled', 'empty', 'empty', 'empty', 'empty']],
  [{ count: 4, filled: 4 }, ['filled', 'filled', 'filled', 'filled']],
  [{ count: 6, filled: 3, error: true }, ['error', 'error', 'error', 'error', 'error', 'error']],
])('PinDots %o', (props, expected) => {
  const { container } = render(<PinDots {...props} />);
  expect(states(container)).toEqual(expected);
});
