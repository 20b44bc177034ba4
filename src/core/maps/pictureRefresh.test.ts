/*
 * Checks when a marker's picture may change and when it is fixed, by rendering the hook under fake
 * timers and stepping through its 500 ms window.
 */
import { act, renderHook } from '@testing-library/react-native';

import { usePictureRefresh } from '@/core/maps/pictureRefresh';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The timer sets state, so it has to fire inside act for the new result to be rendered before the
 * next check.
 */
const advance = (ms: number) =>
  act(() => {
    jest.advanceTimersByTime(ms);
  });

test('a new marker refreshes its picture for 500 ms, then keeps it fixed', () => {
  const { result } = renderHook(() => usePictureRefresh(['#f00']));
  expect(result.current).toBe(true);
  advance(499);
  expect(result.current).toBe(true);
  advance(1);
  expect(result.current).toBe(false);
});

test('each change of what it draws opens a new window, cancelling the earlier one', () => {
  const { result, rerender } = renderHook(({ color }: { color: string }) => usePictureRefresh([color]), { initialProps: { color: '#f00' } });
  advance(600);
  expect(result.current).toBe(false);
  rerender({ color: '#0f0' });
  // True at once, before a timer runs: the settled key is still that of '#f00'.
  expect(result.current).toBe(true);
  advance(300);
  rerender({ color: '#00f' });
  advance(300);
  // 600 ms after the first change, but only 300 ms after the second.
  expect(result.current).toBe(true);
  advance(200);
  expect(result.current).toBe(false);
});

test('a marker that is always refreshed (a simulated or pulsing one) never goes fixed', () => {
  const { result, rerender } = renderHook(({ always }: { always: boolean }) => usePictureRefresh(['#f00'], always), {
    initialProps: { always: true },
  });
  advance(5000);
  expect(result.current).toBe(true);
  rerender({ always: false });
  // No new window opens, since the drawing is unchanged and its timer already ran out during the
  // 5000 ms.
  expect(result.current).toBe(false);
});
