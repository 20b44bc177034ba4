/*
 * Mounts the dialog host, queues two dialogs through `alert` and closes them by their buttons,
 * following the path from queue to screen and back to the handler.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { alert, AlertHost } from '@/core/platform/alert.web';

test('a dialog shows its title, message and buttons; a press closes it and runs its handler', () => {
  render(<AlertHost />);
  const onDelete = jest.fn();
  // Pushing notifies the mounted host, which sets its state, so the call is wrapped in `act` to
  // have the dialog rendered before the checks.
  act(() => alert('Delete customer?', 'This moves them to the recycle bin.', [{ text: 'Cancel', style: 'cancel' }, { text: 'Delete', style: 'destructive', onPress: onDelete }]));
  act(() => alert('Second', undefined));
  expect(screen.getByText('Delete customer?')).toBeTruthy();
  expect(screen.getByText('This moves them to the recycle bin.')).toBeTruthy();
  fireEvent.press(screen.getByText('Delete'));
  expect(onDelete).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('Delete customer?')).toBeNull();
  // the next dialog waits its turn, with the default button
  fireEvent.press(screen.getByText('OK'));
  expect(screen.queryByText('Second')).toBeNull();
});
