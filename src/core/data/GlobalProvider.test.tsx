/*
 * Runs the provider against an in-memory store put in place of the hosted database, so sign-in,
 * listeners and screens are exercised together. A probe under the provider reads nearly all the
 * hooks and hands over its latest value, which the tests inspect after each step. Tests seed the
 * shared store, mount through `setup`, then emit a user through the captured auth listener.
 * Sign-ins, later writes and demo switches run inside an async `act`, so listener answers and
 * redraws have settled before anything is checked.
 */
import { act, render } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { Timestamp } from '@/core/data/Timestamp';
import { setDemoMode } from '@/core/data/demoMode';
import {
  GlobalProvider,
  useAccount,
  useAnalyticsSummary,
  useConversations,
  useCustomers,
  useDemoSwitch,
  useExpenses,
  useFlags,
  useLastKnownRoute,
  usePayments,
  useProfile,
  useSessions,
  useSettings,
  type AuthUser,
  type ProviderDeps,
} from '@/core/data/GlobalProvider';

// The hosted database stands in as a second in-memory store, so the real-account paths run here.
jest.mock('@/core/hosted/hostedFirestore', () => {
  // Jest lifts this factory above the imports, so the real modules must be required in here rather
  // than taken from the top of the file.
  const { makeFirestoreApi } = jest.requireActual('@/core/data/firestoreApi');
  const { createSandboxSide } = jest.requireActual('@/core/data/sandboxFirestore');
  const { SandboxStore } = jest.requireActual('@/core/data/sandboxStore');
  // One object shared by the mocked module and the tests, so a test can seed the store or turn on
  // the staff failure from outside.
  const mockHosted = { store: new SandboxStore(), failStaff: false };
  const api = makeFirestoreApi(createSandboxSide(mockHosted.store));
  return {
    mockHosted,
    RealFirestore: {
      ...api,
      // Replaces just the subscription call; it must come after the spread of `api` to win over
      // the original.
      onSnapshot: (target: any, next: any, error: any) => {
        // Only a query carries `collection`, so a listener on a single document skips this test
        // and reaches the store as usual.
        if (mockHosted.failStaff && target.collection?.path === 'staff') {
          // The error arrives after the caller has received its unsubscribe function, not during
          // the subscribe call itself.
          queueMicrotask(() => error(new Error('denied')));
          return () => {};
        }
        return api.onSnapshot(target, next, error);
      },
    },
  };
});

/**
 * Gives the same mocked module the provider's data layer loads, so records seeded here are the
 * ones its listeners report.
 */
const { mockHosted } = jest.requireMock('@/core/hosted/hostedFirestore');


/** Every hook at once, in one value: what the tests check, and a reader drawn again on a write of anything. */
function useEveryHook() {
  // Account, profile and demo switch are spread flat while the collections keep their own keys.
  // The last known route is left out on purpose: a test below asserts its absence.
  return {
    ...useAccount(),
    customers: useCustomers(),
    payments: usePayments(),
    sessions: useSessions(),
    conversations: useConversations(),
    expenses: useExpenses(),
    analyticsSummary: useAnalyticsSummary(),
    flags: useFlags(),
    settings: useSettings(),
    ...useProfile(),
    ...useDemoSwitch(),
  };
}

type Seen = ReturnType<typeof useEveryHook>;

/**
 * Reports during render, so the holder in `setup` has the value of the latest draw.
 */
function Probe({ seen }: { seen: (value: Seen) => void }) {
  const value = useEveryHook();
  seen(value);
  return <Text>{value.effectiveId ?? 'none'}</Text>;
}

/**
 * Mounts the provider with fake dependencies. `path` is a holder, not a text, so a test can change
 * the route after mounting; the provider reads it on its next draw.
 */
function setup(extra?: ReactNode, path: { current: string } = { current: '/' }) {
  // Filled in when the provider's effect subscribes, which has happened by the time `render`
  // returns; hence the `!`.
  let emit!: (u: AuthUser | null) => void;
  const pushed: string[] = [];
  const deps: ProviderDeps = {
    // The comma expression keeps the listener and returns an unsubscribe that does nothing.
    subscribeAuth: (l) => ((emit = l), () => {}),
    reloadApp: jest.fn(async () => {}),
    registerPushToken: async (id) => {
      pushed.push(id);
    },
    usePathname: () => path.current,
  };
  const seen: { current: Seen | null } = { current: null };
  const view = render(
    <GlobalProvider deps={deps}>
      <Probe seen={(value) => (seen.current = value)} />
      {extra}
    </GlobalProvider>,
  );
  // Each sign-in emits a new user object, so repeating one uid still redraws the provider; the
  // route test depends on that.
  return { view, signIn: (uid: string) => act(async () => emit({ uid, email: `${uid}@x.test`, emailVerified: true })), signOut: () => act(async () => emit(null)), seen, pushed, deps };
}

// The store and the demo flag outlive a single test, so both are put back here, before the test
// seeds its own records.
beforeEach(() => {
  mockHosted.store.reset();
  mockHosted.failStaff = false;
  setDemoMode(false);
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

test('an owner works in their own business and sees its live records', async () => {
  mockHosted.store.seedCollection('customers', [
    { id: 'c1', ownerId: 'u1', name: 'Ann' },
    { id: 'c2', ownerId: 'other', name: 'Bob' },
  ]);
  // Settings are stored under the owner's uid as document id, unlike customers, which carry an
  // `ownerId` field.
  mockHosted.store.seedCollection('settings', [{ id: 'u1', days: ['Mon'] }]);
  const t = setup();
  await t.signIn('u1');
  expect(t.seen.current!.effectiveId).toBe('u1');
  expect(t.seen.current!.customers.map((c) => c.name)).toEqual(['Ann']);
  expect(t.seen.current!.settings).toMatchObject({ days: ['Mon'] });
  expect(t.seen.current!.loading).toBe(false);
  expect(t.pushed).toEqual(['u1']);

  // Written after sign-in, so it can only arrive through the listener already open. The names are
  // sorted because order is not under test.
  await act(async () => mockHosted.store.setDoc('customers', 'c3', { ownerId: 'u1', name: 'Cat' }));
  expect(t.seen.current!.customers.map((c) => c.name).sort()).toEqual(['Ann', 'Cat']);
});

test('records reach the screens typed: odd stored values read as their defaults', async () => {
  mockHosted.store.seedCollection('customers', [{ id: 'c1', ownerId: 'u1', price: '£ 25', Freeze: 'yes' }]);
  // Dated now because the payments listener starts at the beginning of the year.
  mockHosted.store.seedCollection('paymentHistory', [{ id: 'p1', ownerId: 'u1', amount: '12.50', isPaid: 'true', date: Timestamp.now() }]);
  mockHosted.store.seedCollection('settings', [{ id: 'u1', routeDiagnostics: 'true', mapProvider: 'google' }]);
  mockHosted.store.seedCollection('users', [{ id: 'u1', businessName: '', fullName: 7 }]);
  const t = setup();
  await t.signIn('u1');
  // The price text "£ 25" becomes the number 25, while "yes" is not accepted as a boolean and
  // reads as false.
  expect(t.seen.current!.customers[0]).toMatchObject({ id: 'c1', name: '', price: 25, Freeze: false });
  expect(t.seen.current!.payments[0]).toMatchObject({ id: 'p1', amount: 12.5, isPaid: false });
  // An exact match: the text "true" is no boolean, so `routeDiagnostics` must not come through.
  expect(t.seen.current!.settings).toEqual({ mapProvider: 'google' });
  expect(t.seen.current).toMatchObject({ businessName: null, fullName: null });
});

test("a staff link makes the owner's business the effective one, and removing it switches back", async () => {
  mockHosted.store.seedCollection('staff', [{ id: 'u2', staffUid: 'u2', ownerId: 'owner-9' }]);
  const t = setup();
  await t.signIn('u2');
  expect(t.seen.current!.effectiveId).toBe('owner-9');
  // The staff member's phone registers for its own account, leaving the owner's registration alone.
  expect(t.pushed).toEqual(['u2']);
  // With the link gone the staff listener reports no owner, and the user's own uid takes over
  // without a new sign-in.
  await act(async () => mockHosted.store.deleteDoc('staff', 'u2'));
  expect(t.seen.current!.effectiveId).toBe('u2');
});

test('a failed staff lookup falls back to the own uid', async () => {
  // Must be set before signing in, since the mock looks at it when the staff listener is opened.
  mockHosted.failStaff = true;
  const t = setup();
  await t.signIn('u3');
  expect(t.seen.current!.effectiveId).toBe('u3');
});

test('demo mode forces the demo business and registers no push token', async () => {
  const t = setup();
  // Demo mode goes on before sign-in; the other way round, the token would be registered as soon
  // as the uid appeared.
  await act(async () => setDemoMode(true));
  await t.signIn('u4');
  expect(t.seen.current!.effectiveId).toBe('demo');
  expect(t.seen.current!.demoMode).toBe(true);
  expect(t.pushed).toEqual([]);
});

test('signing out clears every live copy of the account', async () => {
  mockHosted.store.seedCollection('customers', [{ id: 'c1', ownerId: 'u1' }]);
  mockHosted.store.seedCollection('analytics', [{ id: 'u1', jobs: 3 }]);
  mockHosted.store.seedCollection('users', [{ id: 'u1', businessName: 'Shine', deletionPending: false }]);
  mockHosted.store.seedCollection('featureFlags', [{ id: 'u1', tax: true }]);
  const t = setup();
  await t.signIn('u1');
  // Proves the copies were filled first, so the nulls after sign-out mean cleared and not never
  // loaded. `deletionPending` goes from false to null, which tells "not pending" from "unknown".
  expect(t.seen.current).toMatchObject({ businessName: 'Shine', deletionPending: false, analyticsSummary: { jobs: 3 } });
  expect(t.seen.current!.flags.tax).toBe(true);
  await t.signOut();
  expect(t.seen.current).toMatchObject({
    user: null,
    effectiveId: null,
    customers: [],
    payments: [],
    sessions: [],
    conversations: [],
    expenses: [],
    analyticsSummary: null,
    settings: null,
    businessName: null,
    fullName: null,
    deletionPending: null,
    loading: false,
  });
  expect(t.seen.current!.flags.tax).toBe(false);
});

test('exitDemoMode empties the demo store, records the tour as done and reloads', async () => {
  mockHosted.store.seedCollection('users', [{ id: 'u5', needsTour: true }]);
  const t = setup();
  await t.signIn('u5');
  await act(async () => setDemoMode(true));
  await act(async () => t.seen.current!.exitDemoMode());
  // The tour mark lands in the hosted store although demo mode was on a moment earlier, because
  // the exit turns it off before writing.
  expect(mockHosted.store.getDoc('users', 'u5')).toMatchObject({ needsTour: false });
  expect(t.deps.reloadApp).toHaveBeenCalled();
  expect(t.seen.current!.demoMode).toBe(false);
});

test.each([
  ['useAccount', useAccount],
  ['useCustomers', useCustomers],
  ['useLastKnownRoute', useLastKnownRoute],
])('%s outside the provider throws', (name, hook) => {
  // React logs an error thrown while drawing, and the shared setup mutes only `log` and `warn`.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  function Orphan() {
    hook();
    return null;
  }
  expect(() => render(<Orphan />)).toThrow(`${name} must be used within a GlobalProvider`);
});

// Beside a reader of every collection (as the one shared value was before the split), drawn again on every write.
test('a reader of one collection is drawn again only when that collection changes', async () => {
  const draws = { customers: 0, expenses: 0, whole: 0 };
  function WholeReader({ drawn }: { drawn: () => void }) {
    drawn();
    return <Text>{useEveryHook().customers.length}</Text>;
  }
  function CustomersReader({ drawn }: { drawn: () => void }) {
    drawn();
    return <Text>{useCustomers().length}</Text>;
  }
  function ExpensesReader({ drawn }: { drawn: () => void }) {
    drawn();
    return <Text>{useExpenses().length}</Text>;
  }
  const t = setup(
    <>
      <CustomersReader drawn={() => (draws.customers += 1)} />
      <ExpensesReader drawn={() => (draws.expenses += 1)} />
      <WholeReader drawn={() => (draws.whole += 1)} />
    </>,
  );
  await t.signIn('u1');
  // Signing in causes draws of its own as listeners first answer, so counting starts from zero
  // after it.
  draws.customers = 0;
  draws.expenses = 0;
  draws.whole = 0;
  // The dated expense and the recurring one below come through different listeners but end in the
  // same expenses store.
  await act(async () => mockHosted.store.setDoc('expenses', 'e1', { ownerId: 'u1', date: Timestamp.now(), amount: 500 }));
  await act(async () => mockHosted.store.setDoc('expenses', 'e2', { ownerId: 'u1', recurring: true, amount: 900 }));
  // Two expense writes give two draws for the expenses reader and the whole reader, and none for
  // the customers reader.
  expect(draws).toEqual({ customers: 0, expenses: 2, whole: 2 });
  // Recurring templates come first, so e2 leads although it was written second.
  expect(t.seen.current!.expenses.map((e) => e.id)).toEqual(['e2', 'e1']);

  await act(async () => mockHosted.store.setDoc('customers', 'c1', { ownerId: 'u1', name: 'Ann' }));
  // One customer write moves customers from 0 to 1 and whole from 2 to 3, while expenses stays at
  // 2.
  expect(draws).toEqual({ customers: 1, expenses: 2, whole: 3 });
});

test('the last known route is the last path that is not a settings screen', async () => {
  const path = { current: '/(main)/(tabs)/route' };
  const route: { current: string | null } = { current: null };
  function RouteReader({ seen }: { seen: (value: string | null) => void }) {
    seen(useLastKnownRoute());
    return null;
  }
  const t = setup(<RouteReader seen={(value) => (route.current = value)} />, path);
  await t.signIn('u1');
  expect(route.current).toBe('/(main)/(tabs)/route');
  path.current = '/settings';
  // Signing in again serves only to redraw the provider so that it reads the changed path.
  await t.signIn('u1');
  expect(route.current).toBe('/(main)/(tabs)/route');
  path.current = '/(main)/(tabs)/schedule';
  await t.signIn('u1');
  expect(route.current).toBe('/(main)/(tabs)/schedule');
  // The route lives in a store apart from the account's, so moving between screens does not redraw
  // readers of the records.
  expect(t.seen.current).not.toHaveProperty('lastKnownRoute');
});
