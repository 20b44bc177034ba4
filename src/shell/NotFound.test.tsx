/*
 * Checks that the page for an unknown address has a header and a link, and that pressing the link
 * replaces the route with the start address.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { testRouter } from '@/core/testing/router';
import { NotFound } from '@/shell/NotFound';

jest.mock('expo-router', () => jest.requireActual('@/core/testing/router').expoRouterMock());

test('an address without a screen says so and leads back to the start', () => {
  render(<NotFound />);
  expect(screen.getByRole('header', { name: 'Page not found' })).toBeTruthy();
  fireEvent.press(screen.getByRole('link', { name: 'Go to the start' }));
  expect(testRouter.replace).toHaveBeenCalledWith('/');
});
