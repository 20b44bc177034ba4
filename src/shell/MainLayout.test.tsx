import { render, screen } from '@testing-library/react-native';

import { MainLayout } from '@/shell/MainLayout';

const mockGlobal = { current: {} as Record<string, unknown> };
jest.mock('@/core/data/GlobalProvider', () => ({
  useAccount: () => mockGlobal.current,
  useProfile: () => mockGlobal.current,
  useFlags: () => mockGlobal.current.flags,
  useDemoSwitch: () => mockGlobal.current,
}));
jest.mock('@/accounts/session', () => ({ signOutOfApp: jest.fn() }));
jest.mock('@/core/widgets/SaveBanner', () => ({ SaveBanner: () => null }));
jest.mock('expo-router', () => {
  const { Text: T } = jest.requireActual('react-native');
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

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));

test.each([
  ['the owner is sent to the restore screen', { uid: 'owner' }, 'owner', 'redirect /(auth)/restore'],
  ['a staff member is told the business is unavailable, not bounced', { uid: 'staff' }, 'owner', 'This business is unavailable'],
])('with deletion pending on the business, %s', (_name, user, effectiveId, text) => {
  mockGlobal.current = { deletionPending: true, user, effectiveId };
  render(<MainLayout />);
  expect(screen.getByText(text)).toBeTruthy();
  expect(screen.queryByText('main stack')).toBeNull();
});

test('while the deletion flag is unset or false the frame is mounted', () => {
  for (const deletionPending of [null, false]) {
    mockGlobal.current = { deletionPending, user: { uid: 'u' }, effectiveId: 'u' };
    const { unmount } = render(<MainLayout />);
    expect(screen.getByText('main stack')).toBeTruthy();
    unmount();
  }
});

