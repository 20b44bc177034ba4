/*
 * Calls the app sign-out with the backend, auth and biometrics modules replaced by fakes, and
 * checks that it hands over the shared auth object without touching the kept biometric
 * credentials.
 */
import { signOutOfApp } from '@/accounts/session';
import { biometrics } from '@/accounts/biometrics';
import { signOut } from '@/core/hosted/auth';

jest.mock('@/core/hosted/backend', () => ({ auth: { name: 'auth' } }));
jest.mock('@/core/hosted/auth', () => ({ signOut: jest.fn(async () => {}) }));
jest.mock('@/accounts/biometrics', () => ({ biometrics: { forget: jest.fn(async () => {}) } }));

test('signing out ends the session and keeps the biometric switch and credentials', async () => {
  await signOutOfApp();
  expect(signOut).toHaveBeenCalledWith({ name: 'auth' });
  expect(biometrics.forget).not.toHaveBeenCalled();
});
