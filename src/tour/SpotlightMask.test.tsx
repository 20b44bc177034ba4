import { act, render, screen } from '@testing-library/react-native';
import { Rect } from 'react-native-svg';

import { SpotlightMask } from '@/tour/SpotlightMask';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** The hole's drawn width and height in each frame of `ms` of its spring. */
function framesFor(ms: number): number[] {
  const sizes: number[] = [];
  for (let t = 0; t < ms; t += 16) {
    act(() => jest.advanceTimersByTime(16));
    const hole = screen.UNSAFE_getAllByType(Rect).find((r) => r.props.fill === 'black')!;
    sizes.push(Number(hole.props.width), Number(hole.props.height));
  }
  return sizes;
}

// The spring swings past its target before it settles; a rectangle of negative size is an error in the browser.
test('a hole closing on its spring never draws a negative size', () => {
  const view = render(<SpotlightMask rect={{ x: 40, y: 300, width: 120, height: 44 }} />);
  expect(Math.max(...framesFor(1000))).toBeGreaterThan(100);
  view.rerender(<SpotlightMask rect={null} />);
  const closing = framesFor(1000);
  expect(Math.min(...closing)).toBe(0);
  expect(closing.at(-1)).toBe(0);
});
