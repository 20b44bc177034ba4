import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { SaveQueueState } from '@/core/data/saveQueue';
import { SaveBanner } from '@/core/widgets/SaveBanner';

function fakeQueue(initial: SaveQueueState) {
  let state = initial;
  const listeners = new Set<(s: SaveQueueState) => void>();
  return {
    getState: () => state,
    // Returns the unsubscribe function, which the banner's effect uses as its cleanup.
    on: (l: (s: SaveQueueState) => void) => (listeners.add(l), () => listeners.delete(l)),
    retryAll: jest.fn(async () => {}),
    emit(s: SaveQueueState) {
      // Stored before the listeners run, so one that calls getState sees the new value.
      state = s;
      listeners.forEach((l) => l(s));
    },
  };
}

/**
 * Fixed metrics let the provider render its children at once, without waiting for a native
 * measurement.
 */
const renderBanner = (queue: ReturnType<typeof fakeQueue>) =>
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 20, left: 0, right: 0, bottom: 0 } }}>
      <SaveBanner queue={queue} />
    </SafeAreaProvider>,
  );

test('waiting writes show the retry text, and a tap retries at once', () => {
  const queue = fakeQueue('failed');
  renderBanner(queue);
  fireEvent.press(screen.getByText('Save failed — tap to retry'));
  expect(queue.retryAll).toHaveBeenCalledTimes(1);
});

test('an emptied queue shows the saved text, ignores taps, and idle shows nothing', () => {
  const queue = fakeQueue('idle');
  renderBanner(queue);
  expect(screen.queryByText(/Save failed|All changes saved/)).toBeNull();
  // Wrapped in act so the state update and its effects finish before the next query.
  act(() => queue.emit('cleared'));
  fireEvent.press(screen.getByText('All changes saved ✓'));
  expect(queue.retryAll).not.toHaveBeenCalled();
  act(() => queue.emit('idle'));
  expect(screen.queryByText('All changes saved ✓')).toBeNull();
});
