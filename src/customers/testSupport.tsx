// Shared by the customer screens' tests: the app's data provider running on the demo store for a signed-in
// user, and a stand-in router whose calls the tests read. Test files install the router with
// `jest.mock('expo-router', () => jest.requireActual('@/customers/testSupport').expoRouterMock())`.
import { act, render } from '@testing-library/react-native';
import { useEffect, type ReactElement } from 'react';

import { DEMO_UID, setDemoMode } from '@/core/data/demoMode';
import { GlobalProvider, type ProviderDeps } from '@/core/data/GlobalProvider';
import { sandboxStore } from '@/core/data/sandboxStore';

export const testRouter = {
  push: jest.fn(),
  replace: jest.fn(),
  dismissTo: jest.fn(),
  back: jest.fn(),
};

/** The route's parameters and the name of the tab the frame shows. */
export const testRoute: { params: Record<string, string>; tabName: string } = { params: {}, tabName: '' };

// One navigation object for every render, as the router gives; listeners are kept for `emitNavigation`.
const navigationListeners = new Map<string, Set<() => void>>();
const testNavigation = {
  getState: () => ({ index: 0, routes: [{ name: testRoute.tabName }] }),
  addListener: (event: string, listener: () => void) => {
    const set = navigationListeners.get(event) ?? new Set();
    set.add(listener);
    navigationListeners.set(event, set);
    return () => set.delete(listener);
  },
};

/** The navigator reports an event (such as "transitionEnd") to the screen's listeners. */
export function emitNavigation(event: string) {
  act(() => navigationListeners.get(event)?.forEach((listener) => listener()));
}

// The focus effect as the router runs it: on mount while shown, its cleanup on blur, again on the next focus.
const focusState: { effect: (() => void | (() => void)) | null; cleanup: void | (() => void) } = {
  effect: null,
  cleanup: undefined,
};

export function expoRouterMock() {
  return {
    useRouter: () => testRouter,
    useLocalSearchParams: () => testRoute.params,
    useNavigation: () => testNavigation,
    useFocusEffect: (effect: () => void | (() => void)) =>
      useEffect(() => {
        focusState.effect = effect;
        focusState.cleanup = effect();
        return () => focusState.cleanup?.();
      }, [effect]),
  };
}

/** The screen loses focus while the frame shows the tab `tabName`. */
export function blurTo(tabName: string) {
  act(() => {
    testRoute.tabName = tabName;
    focusState.cleanup?.();
    focusState.cleanup = undefined;
  });
}

export function focusAgain(tabName: string) {
  act(() => {
    testRoute.tabName = tabName;
    focusState.cleanup = focusState.effect?.();
  });
}

export const flush = () =>
  act(async () => {
    for (let i = 0; i < 8; i += 1) await new Promise((r) => setTimeout(r, 0));
  });

const signedIn: ProviderDeps = {
  subscribeAuth: (listener) => {
    listener({ uid: 'u1', email: 'owner@example.test', emailVerified: true });
    return () => {};
  },
  reloadApp: async () => {},
  registerPushToken: async () => {},
  usePathname: () => '/',
};

/** Clears the demo store, the router's records and the route for a new test. */
export function resetApp(tabName = '') {
  sandboxStore.reset();
  setDemoMode(true);
  testRouter.push.mockReset();
  testRouter.replace.mockReset();
  testRouter.dismissTo.mockReset();
  testRouter.back.mockReset();
  testRoute.params = {};
  testRoute.tabName = tabName;
  focusState.effect = null;
  focusState.cleanup = undefined;
  navigationListeners.clear();
}

/** Renders the screen inside the data provider on the demo store, signed in, once the listeners answered. */
export async function renderWithApp(ui: ReactElement) {
  const view = render(<GlobalProvider deps={signedIn}>{ui}</GlobalProvider>);
  await flush();
  return view;
}

export const DEMO_OWNER = DEMO_UID;
