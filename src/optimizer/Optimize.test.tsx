/*
 * Renders the whole Optimize screen over a seeded sandbox store, with the router, the gradient and
 * the device location replaced by mocks. A test seeds settings and customers (and route params
 * where it needs them) before rendering, because the screen picks its home and its moves from what
 * it finds then. `flush` lets the pending async work settle before the markers, counts and texts
 * are read by test id. Between them the tests cover which source supplies the home position and
 * what happens without working days.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { sandboxStore } from '@/core/data/sandboxStore';
import { flush, renderWithApp, resetApp, testRoute, testRouter } from '@/core/testing/renderWithApp';
import { Optimize } from '@/optimizer/Optimize';
import { optimizeCustomer } from '@/optimizer/testing/screenCustomers';

jest.mock('expo-router', () => jest.requireActual('@/core/testing/router').expoRouterMock());
jest.mock('expo-linear-gradient', () => ({ LinearGradient: jest.requireActual('react-native').View }));
/**
 * Jest hoists `jest.mock` above this line and lets a factory refer to an outer variable if its
 * name begins with `mock`. The arrow functions below read `mockLocation` when called, not when the
 * factory is set up.
 */
const mockLocation = { requestForegroundPermission: jest.fn(), getCurrentPosition: jest.fn() };
jest.mock('@/core/platform/location', () => ({
  requestForegroundPermission: (...a: unknown[]) => mockLocation.requestForegroundPermission(...a),
  getCurrentPosition: (...a: unknown[]) => mockLocation.getCurrentPosition(...a),
}));


beforeEach(() => {
  resetApp();
  // `mockReset` drops the implementation along with the recorded calls, so the resolved value has
  // to be set again here. The call counts below therefore cover one test each.
  mockLocation.requestForegroundPermission.mockReset().mockResolvedValue({ ok: true, value: 'denied' });
  mockLocation.getCurrentPosition.mockReset();
});

test('the located customers go into the optimiser and the proposed move is shown on the map and counted', async () => {
  // The settings carry both coordinates, so they supply the home. Of the four customers, `mon` on
  // Monday can join `wed`, 300 north of it and two days later. That is the one move counted.
  sandboxStore.seedCollection('settings', [{ id: 'demo', days: ['Mon', 'Wed'], latitude: 51.5, longitude: -0.12 }]);
  sandboxStore.seedCollection('customers', [
    optimizeCustomer('mon', 0, 0),
    optimizeCustomer('wed', 300, 2),
    optimizeCustomer('frozen', 100, 2, { Freeze: true }),
    optimizeCustomer('unlocated', 0, 2, { coordinates: { lat: 0, lng: 0 } }),
  ]);
  await renderWithApp(<Optimize />);
  await flush();
  expect(screen.getByTestId('optimize-title')).toHaveTextContent('Optimize Routes');
  expect(screen.getByTestId('optimize-move-count')).toHaveTextContent('1');
  expect(screen.getByTestId('optimize-move-marker-mon')).toBeTruthy();
  expect(screen.getByTestId('optimize-marker-wed')).toBeTruthy();
  expect(screen.queryByTestId('optimize-marker-frozen')).toBeNull();
  expect(screen.getByTestId('optimize-day-Wed')).toHaveTextContent('Wed 1');
  // The settings gave a home, so the device is not asked.
  expect(mockLocation.requestForegroundPermission).not.toHaveBeenCalled();
});

test('settings without working days raise "Working days not set", whose button opens the Settings tab', async () => {
  sandboxStore.seedCollection('settings', [{ id: 'demo', days: [] }]);
  sandboxStore.seedCollection('customers', [optimizeCustomer('mon', 0, 0), optimizeCustomer('wed', 300, 2)]);
  await renderWithApp(<Optimize />);
  await flush();
  // The sheet's texts join without separators in this comparison, so the string checks title,
  // message and button label in one go.
  expect(screen.getByTestId('optimize-confirm')).toHaveTextContent(
    'Working days not setSet your working days in Default Settings before using the optimizer.Go to Settings',
  );
  expect(screen.queryByTestId('optimize-confirm-cancel')).toBeNull();
  // The optimiser goes on with Monday to Friday meanwhile.
  expect(screen.getByTestId('optimize-move-count')).toHaveTextContent('1');
  fireEvent.press(screen.getByTestId('optimize-confirm-ok'));
  expect(testRouter.replace).toHaveBeenCalledWith({ pathname: '/(main)/(tabs)/settings', params: {} });
  expect(screen.queryByTestId('optimize-confirm-ok')).toBeNull();
});

test('with a route home the device is not asked, and fewer than two customers give no improvements', async () => {
  // Latitude 0 does not count as a home in the settings, so here the route's two coordinates are
  // what keep the device from being asked. No customers are seeded.
  sandboxStore.seedCollection('settings', [{ id: 'demo', days: ['Mon'], latitude: 0, longitude: -1 }]);
  testRoute.params = { lat: '51.4', lng: '-0.3' };
  await renderWithApp(<Optimize />);
  await flush();
  expect(mockLocation.requestForegroundPermission).not.toHaveBeenCalled();
  expect(screen.getByTestId('optimize-summary')).toHaveTextContent('No improvements found');
});

test('without a route home and with latitude 0 in the settings, the device position is asked for', async () => {
  sandboxStore.seedCollection('settings', [{ id: 'demo', days: ['Mon'], latitude: 0, longitude: -1 }]);
  // The settings match the test before; just `lng` differs. An empty half makes the route home
  // unusable, and the one permission request proves the fallback.
  testRoute.params = { lat: '51.4', lng: '' };
  await renderWithApp(<Optimize />);
  await flush();
  expect(mockLocation.requestForegroundPermission).toHaveBeenCalledTimes(1);
});
