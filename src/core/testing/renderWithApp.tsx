// The screen tests' support: `renderWithApp` draws a screen inside the app's data provider, and hands on the
// stand-in router (`router.ts`: where the screen sent the user, its parameters, focus and blur). A test installs
// the router with `jest.mock('expo-router', () => jest.requireActual('@/core/testing/router').expoRouterMock())`.
// A test that draws its screen without the provider (and may mock parts of Core that the provider loads) takes
// the router and the fake user (`fakeUser.ts`) from their own modules, which import nothing of the app.
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { setDemoMode } from '@/core/data/demoMode';
import { GlobalProvider, type AuthUser, type ProviderDeps } from '@/core/data/GlobalProvider';
import { sandboxStore } from '@/core/data/sandboxStore';
import { flush } from '@/core/testing/flush';
import { resetRouter } from '@/core/testing/router';

export { blurTo, emitNavigation, focusAgain, testRoute, testRouter } from '@/core/testing/router';

export { flush };

/** The account the provider reports as signed in unless a test names another. */
const OWNER: AuthUser = { uid: 'u1', email: 'owner@example.test', emailVerified: true };

function signedInAs(user: AuthUser): ProviderDeps {
  return {
    subscribeAuth: (listener) => {
      listener(user);
      return () => {};
    },
    reloadApp: async () => {},
    registerPushToken: async () => {},
    usePathname: () => '/',
  };
}

/** Clears the demo store, the router's records and the route for a new test. */
export function resetApp(tabName = '') {
  sandboxStore.reset();
  setDemoMode(true);
  resetRouter(tabName);
}

interface AppOptions {
  /**
   * The data the screen reads: the demo store, or (false) the signed-in account's own records in the hosted
   * stand-in (`hostedStandIn.ts`), which the test installs.
   */
  demo: boolean;
  user?: AuthUser;
}

/**
 * Renders the screen inside the data provider, signed in, once the listeners answered. The provider wraps the
 * screen again when the test draws it anew (`rerender`).
 */
export async function renderWithApp(ui: ReactElement, options: AppOptions = { demo: true }) {
  setDemoMode(options.demo);
  const deps = signedInAs(options.user ?? OWNER);
  const view = render(ui, { wrapper: ({ children }) => <GlobalProvider deps={deps}>{children}</GlobalProvider> });
  await flush();
  return view;
}
