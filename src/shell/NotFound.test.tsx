import { fireEvent, render, screen } from '@testing-library/react-native';

import { NotFound } from '@/shell/NotFound';

const mockReplace = jest.fn();
jest.mock('expo-router', () => ({ router: { replace: (...a: unknown[]) => mockReplace(...a) } }));

test('an address without a screen says so and leads back to the start', () => {
  render(<NotFound />);
  expect(screen.getByRole('header', { name: 'Page not found' })).toBeTruthy();
  fireEvent.press(screen.getByRole('link', { name: 'Go to the start' }));
  expect(mockReplace).toHaveBeenCalledWith('/');
});
