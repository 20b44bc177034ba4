import { screen } from '@testing-library/react-native';

import { hostedStore } from '@/core/testing/hostedStandIn';
import { renderWithApp, resetApp } from '@/core/testing/renderWithApp';
import { MainLayout } from '@/shell/MainLayout';

jest.mock('@/core/hosted/hostedFirestore', () => jest.requireActual('@/core/testing/hostedStandIn').hostedFirestoreMock());
jest.mock('@/accounts/session', () => ({ signOutOfApp: jest.fn() }));
jest.mock('@/core/widgets/SaveBanner', () => ({ SaveBanner: () => null }));
// Jest lifts this call above the imports, so the factory has to fetch Text for itself.
jest.mock('expo-router', () => {
  const { Text: T } = jest.requireActual('react-native');
  // Screen is attached because the layout builds Stack.Screen elements, though this Stack never
  // renders its children.
  const Stack = Object.assign(function Stack() {
    return <T>main stack</T>;
  }, { Screen: function Screen() {
    return null;
  } });
  function Redirect({ href }: { href: string }) {
    return <T>{`redirect ${href}`}</T>;
  }
  return { ...jest.requireActual('@/core/testing/router').expoRouterMock(), Redirect, Stack };
});

/** Signs in as `uid` to the owner's business, whose account holds `deletionPending`; staff-1 works for the owner. */
function showFor(uid: string, deletionPending: unknown) {
  hostedStore.seedCollection('staff', [{ id: 'staff-1', staffUid: 'staff-1', ownerId: 'owner' }]);
  hostedStore.seedCollection('users', [{ id: 'owner', deletionPending }]);
  return renderWithApp(<MainLayout />, { demo: false, user: { uid, email: `${uid}@example.test`, emailVerified: true } });
}

beforeEach(() => {
  resetApp();
  hostedStore.reset();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

test.each([
  ['the owner is sent to the restore screen', 'owner', 'redirect /(auth)/restore'],
  ['a staff member is told the business is unavailable, not bounced', 'staff-1', 'This business is unavailable'],
])('with deletion pending on the business, %s', async (_name, uid, text) => {
  await showFor(uid, true);
  expect(screen.getByText(text)).toBeTruthy();
  expect(screen.queryByText('main stack')).toBeNull();
});

// Only a strict true turns the business away, so an unset flag must not block the frame.
test.each([null, false])('while the deletion flag is %s the frame is mounted', async (deletionPending) => {
  await showFor('owner', deletionPending);
  expect(screen.getByText('main stack')).toBeTruthy();
});
