import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { AuthLayout } from '@/accounts/AuthLayout';
import { buildIndicator, WelcomeScreen } from '@/accounts/WelcomeScreen';
import { testRouter } from '@/core/testing/router';

const mockScreens: { name: string }[] = [];
let mockStackOptions: unknown = null;
jest.mock('expo-router', () => {
  function Stack({ children, screenOptions }: { children: ReactNode; screenOptions: unknown }) {
    mockStackOptions = screenOptions;
    return children;
  }
  Stack.Screen = function Screen(props: { name: string }) {
    mockScreens.push(props);
    return null;
  };
  return { ...jest.requireActual('@/core/testing/router').expoRouterMock(), Stack };
});
jest.mock('@/core/config', () => ({ updateChannel: null, firebaseConfig: { projectId: 'vantrell-beta' } }));

test('the welcome screen leads to sign-up and to login', () => {
  render(<WelcomeScreen />);
  expect(screen.getByText('Welcome')).toBeTruthy();
  expect(screen.getByText('Manage your window cleaning business with ease')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Sign Up' }));
  expect(testRouter.push).toHaveBeenLastCalledWith('/(auth)/onboarding');
  fireEvent.press(screen.getByRole('link', { name: 'Already have an account? Login' }));
  expect(testRouter.push).toHaveBeenLastCalledWith('/(auth)/login');
  expect(screen.getByText('local · vantrell-beta')).toBeTruthy();
});

test.each([
  [null, 'vantrell-beta', 'local · vantrell-beta'],
  ['', 'vantrell-beta', 'local · vantrell-beta'],
  ['production', 'vantrell', 'production · vantrell'],
])('the build indicator for channel %p and project %s reads %s', (channel, project, text) => {
  expect(buildIndicator(channel, project)).toBe(text);
});

test('the sign-in group is one stack without headers naming the welcome, sign-up and login screens in order', () => {
  render(<AuthLayout />);
  expect(mockStackOptions).toEqual({ headerShown: false });
  expect(mockScreens.map((s) => s.name)).toEqual(['index', 'onboarding', 'login']);
});
