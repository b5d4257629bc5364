import { render } from '@testing-library/react';
import { expect, test } from 'vitest';
import { levelBar } from './levelBar.ts';
import { LevelBars } from './LevelBars.tsx';

const clock = { wallClock: () => 1000 };
const bars = (container: HTMLElement) => [...container.querySelectorAll<HTMLElement>('[data-level-bars] > span')];

test.each([
  [true, 0.8],
  [false, 0.8],
])('active %s: 48 bars drawn at the length, angle, offset and opacity of their rule', (active, level) => {
  const { container } = render(<LevelBars level={level} active={active} clock={clock} />);
  const drawn = bars(container);
  expect(drawn).toHaveLength(48);
  drawn.forEach((bar, k) => {
    const look = levelBar(k, level, active, 1000);
    expect(parseFloat(bar.style.height)).toBeCloseTo(look.length, 6);
    expect(bar.style.transform).toBe(`rotate(${look.angleDeg}deg) translateY(${-look.offset}px)`);
    expect(Number(bar.style.opacity)).toBeCloseTo(look.opacity, 6);
    expect(bar.className.includes('shadow-')).toBe(active);
  });
});

test('length and offset animate over 90 ms and opacity over 120 ms, linearly', () => {
  const { container } = render(<LevelBars level={0.5} active clock={clock} />);
  const [bar] = bars(container);
  expect(bar.className).toContain('transition-[height,transform,opacity]');
  expect(bar.className).toContain('ease-linear');
  expect(bar.style.transitionDuration).toBe('90ms, 90ms, 120ms');
});
