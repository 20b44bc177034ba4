// The stand-in router of the screen tests: one recording router, the route's parameters, the navigation object
// and the focus effect as expo-router runs them. It imports nothing of the app, so a test's
// `jest.mock('expo-router', () => jest.requireActual('@/core/testing/router').expoRouterMock())` loads no screen.
import { act } from '@testing-library/react-native';
import { useEffect } from 'react';

export const testRouter = {
  push: jest.fn(),
  replace: jest.fn(),
  navigate: jest.fn(),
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

/** expo-router's hooks and its `router` object over the recording router; a test adds what else it draws. */
export function expoRouterMock() {
  return {
    router: testRouter,
    useRouter: () => testRouter,
    useLocalSearchParams: () => testRoute.params,
    usePathname: () => '/',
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

/** Forgets the router's calls, the route's parameters and the focus and navigation listeners. */
export function resetRouter(tabName = '') {
  for (const call of Object.values(testRouter)) call.mockReset();
  testRoute.params = {};
  testRoute.tabName = tabName;
  focusState.effect = null;
  focusState.cleanup = undefined;
  navigationListeners.clear();
}
