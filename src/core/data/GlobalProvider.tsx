// The app-wide data provider: follows sign-in, works out the business the user works for (the effective id),
// keeps live copies of that business's records through the record listeners, merges the feature flags and
// switches demo mode. Each collection is a store of its own with its own hook (`useCustomers()`, `useSettings()`,
// ...), so a screen is drawn again only when what it reads changes.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { isDemoMode, setDemoMode, subscribeDemoMode } from '@/core/data/demoMode';
import {
  clearAccountCopies,
  createLiveStore,
  createLiveStores,
  patchAccount,
  setExpensePart,
  type Account,
  type AuthUser,
  type LiveStore,
  type LiveStores,
  type Profile,
} from '@/core/data/liveStores';
import { consoleTrace, consoleWarn } from '@/core/observability/developerConsole';
import { logEvent, setUserId } from '@/core/observability/eventLog';
import { doc, getFirestore, updateDoc } from '@/core/data/firestore';
import { GLOBAL_FLAGS_DOC_ID, mergeFlags, type FeatureFlags, type FeatureFlagsDoc } from '@/core/records/featureFlags';
import { isRememberedPath } from '@/core/data/rememberedPath';
import { startOfYear } from '@/core/data/yearExpenses';
import { setObservabilityUser } from '@/core/observability/observability';
import type { AnalyticsSummary } from '@/core/records/analytics';
import type { SmsConversation } from '@/core/records/conversations';
import type { Customer } from '@/core/records/customers';
import type { Expense } from '@/core/records/expenses';
import {
  listenAnalyticsSummary,
  listenBusinessSettings,
  listenConversations,
  listenCustomers,
  listenDatedExpenses,
  listenFeatureFlagsDoc,
  listenOpenWorkSession,
  listenPaymentRecords,
  listenRecurringExpenses,
  listenStaffLinkOf,
  listenUserProfile,
} from '@/core/data/live';
import type { PaymentRecord } from '@/core/records/paymentRecords';
import { USERS_COLLECTION } from '@/core/records/users';
import type { BusinessSettings } from '@/core/records/settings';
import type { WorkSession } from '@/core/records/workSessions';
import { sandboxStore } from '@/core/data/sandboxStore';
import { setSaveQueueAccountSource } from '@/core/data/saveQueue';

export type { Account, AuthUser, Profile } from '@/core/data/liveStores';

export interface ProviderDeps {
  subscribeAuth(listener: (user: AuthUser | null) => void): () => void;
  reloadApp(): Promise<void>;
  /** Registers this device's push token for the signed-in account. */
  registerPushToken(uid: string): Promise<void>;
  usePathname(): string;
}

interface ProviderValue {
  stores: LiveStores;
  /** The last screen path that is not a settings screen: the frame's, kept apart from the business's records. */
  lastKnownRoute: LiveStore<string | null>;
  demoSwitch: DemoSwitch;
}

export interface DemoSwitch {
  enterDemoMode: () => void;
  exitDemoMode: () => Promise<void>;
}

// Holds only the stores and the demo switch, made once per provider: a change of data never changes it.
const GlobalContext = createContext<ProviderValue | null>(null);

function useProviderValue(hook: string): ProviderValue {
  const value = useContext(GlobalContext);
  if (!value) throw new Error(`${hook} must be used within a GlobalProvider`);
  return value;
}

function useStore<T>(store: LiveStore<T>): T {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}

/** Who is signed in, whose business they see, whether the first data answered, demo mode. */
export function useAccount(): Account {
  return useStore(useProviderValue('useAccount').stores.account);
}

export function useCustomers(): Customer[] {
  return useStore(useProviderValue('useCustomers').stores.customers);
}

/** This year's payment records. */
export function usePayments(): PaymentRecord[] {
  return useStore(useProviderValue('usePayments').stores.payments);
}

/** At most one: the open work session. */
export function useSessions(): WorkSession[] {
  return useStore(useProviderValue('useSessions').stores.sessions);
}

export function useConversations(): SmsConversation[] {
  return useStore(useProviderValue('useConversations').stores.conversations);
}

/** The recurring templates, then this year's dated expenses. */
export function useExpenses(): Expense[] {
  return useStore(useProviderValue('useExpenses').stores.expenses).all;
}

export function useAnalyticsSummary(): AnalyticsSummary | null {
  return useStore(useProviderValue('useAnalyticsSummary').stores.analyticsSummary);
}

export function useFlags(): FeatureFlags {
  return useStore(useProviderValue('useFlags').stores.flags);
}

export function useSettings(): BusinessSettings | null {
  return useStore(useProviderValue('useSettings').stores.settings);
}

/** The owner's business name, full name and deletion mark. */
export function useProfile(): Profile {
  return useStore(useProviderValue('useProfile').stores.profile);
}

/** The last screen path that is not a settings screen (the place a bug report was started from). */
export function useLastKnownRoute(): string | null {
  return useStore(useProviderValue('useLastKnownRoute').lastKnownRoute);
}

export function useDemoSwitch(): DemoSwitch {
  return useProviderValue('useDemoSwitch').demoSwitch;
}

const consoleFailure = (text: string) => (e: Error) =>
  consoleWarn(text, (e as { code?: string }).code, '-', e.message);

/** Works out whose business a signed-in user works in: the owner named by their staff link, else their own. */
function useStaffLink(uid: string | null, demoMode: boolean, stores: LiveStores): void {
  useEffect(() => {
    if (!uid) return;
    if (demoMode) {
      logEvent('SYSTEM', "Demo Mode active — effectiveId forced to 'demo'", 'info');
      return;
    }
    return listenStaffLinkOf(
      uid,
      (link) => {
        if (link && link.ownerId) {
          logEvent('SYSTEM', `Staff Mode: Acting as Owner ${link.ownerId}`, 'info');
          patchAccount(stores, { owner: { uid, ownerId: link.ownerId } });
        } else {
          patchAccount(stores, { owner: { uid, ownerId: uid } });
        }
      },
      (e) => {
        logEvent('ERROR', `Staff Check Failed: ${e.message}`, 'error');
        patchAccount(stores, { owner: { uid, ownerId: uid } });
      },
    );
  }, [uid, demoMode, stores]);
}

/** The business's records: seven listeners that open and close together. */
function useBusinessRecords(effectiveId: string | null, stores: LiveStores): void {
  useEffect(() => {
    if (!effectiveId) return;
    logEvent('SYSTEM', `Setting up data listeners for effectiveId: ${effectiveId}`, 'info');
    const id = effectiveId;
    const yearStart = startOfYear();

    const stops = [
      listenCustomers(id, stores.customers.set, consoleFailure('[FIRESTORE ERROR] Customer Sync Failed:')),
      listenPaymentRecords(id, yearStart, stores.payments.set, consoleFailure('[FIRESTORE ERROR] Payment Sync Failed:')),
      listenOpenWorkSession(
        id,
        (rows) => {
          stores.sessions.set(rows);
          patchAccount(stores, { loading: false });
        },
        (e) => {
          consoleFailure('[FIRESTORE ERROR] Session Sync Failed:')(e);
          patchAccount(stores, { loading: false });
        },
      ),
      listenConversations(id, stores.conversations.set, consoleFailure('[FIRESTORE ERROR] Conversation Sync Failed:')),
      listenDatedExpenses(
        id,
        yearStart,
        (rows) => setExpensePart(stores, 'dated', rows),
        consoleFailure('[FIRESTORE ERROR] Expense Sync Failed:'),
      ),
      listenRecurringExpenses(
        id,
        (rows) => setExpensePart(stores, 'recurring', rows),
        consoleFailure('[FIRESTORE ERROR] Recurring Expense Sync Failed:'),
      ),
      listenAnalyticsSummary(id, stores.analyticsSummary.set, consoleFailure('[FIRESTORE ERROR] Analytics Sync Failed:')),
    ];
    return () => stops.forEach((stop) => stop());
  }, [effectiveId, stores]);
}

/** Feature flags: defaults, overlaid by the global document, then by the user's own. */
function useFeatureFlags(uid: string | null, stores: LiveStores): void {
  useEffect(() => {
    if (!uid) return;
    let globalCopy: FeatureFlagsDoc = {};
    let userCopy: FeatureFlagsDoc = {};
    const remerge = () =>
      stores.flags.update((current) => {
        const merged = mergeFlags(current, globalCopy, userCopy);
        consoleTrace('[FLAGS] merged:', merged);
        return merged;
      });
    consoleTrace('[FLAGS] Setting up per-user featureFlags listener for uid:', uid);
    const stopGlobal = listenFeatureFlagsDoc(
      GLOBAL_FLAGS_DOC_ID,
      (flagsDoc) => {
        globalCopy = flagsDoc;
        consoleTrace('[FLAGS] global doc:', globalCopy);
        remerge();
      },
      (e) => consoleWarn('[FLAGS] global onSnapshot error:', (e as { code?: string }).code, e.message),
    );
    const stopUser = listenFeatureFlagsDoc(
      uid,
      (flagsDoc) => {
        userCopy = flagsDoc;
        consoleTrace('[FLAGS] user doc for', uid, userCopy);
        remerge();
      },
      (e) => consoleWarn('[FLAGS] user onSnapshot error:', (e as { code?: string }).code, e.message),
    );
    return () => {
      stopGlobal();
      stopUser();
    };
  }, [uid, stores]);
}

export function GlobalProvider({ children, deps }: { children: ReactNode; deps: ProviderDeps }) {
  const [stores] = useState(() => createLiveStores(isDemoMode()));
  const [lastKnownRoute] = useState(() => createLiveStore<string | null>(null));
  const { user, effectiveId, demoMode } = useStore(stores.account);
  const uid = user?.uid ?? null;
  const uidRef = useRef<string | null>(null);

  // Authentication: a sign-out clears every live copy of the account that was signed in.
  useEffect(() => {
    setSaveQueueAccountSource(() => uidRef.current);
    return deps.subscribeAuth((next) => {
      logEvent('SYSTEM', `Auth State Changed: ${next?.uid ?? 'LOGGED OUT'}`, 'info');
      uidRef.current = next?.uid ?? null;
      patchAccount(stores, { user: next });
      setUserId(next?.uid ?? null);
      if (!next) {
        logEvent('SYSTEM', 'No authUser found, resetting global state.', 'info');
        clearAccountCopies(stores);
      }
    });
  }, [deps, stores]);

  useEffect(() => subscribeDemoMode((on) => patchAccount(stores, { demoMode: on })), [stores]);

  useStaffLink(uid, demoMode, stores);

  useEffect(() => {
    setObservabilityUser(effectiveId);
  }, [effectiveId]);

  // The owner's profile and settings.
  useEffect(() => {
    if (!effectiveId) return;
    const stopProfile = listenUserProfile(
      effectiveId,
      (profile) => {
        // A profile that does not exist (yet) leaves the names as they were.
        if (!profile) return;
        stores.profile.set({
          businessName: profile.businessName,
          fullName: profile.fullName,
          deletionPending: profile.deletionPending,
        });
      },
      (e) => logEvent('ERROR', `User profile sync failed: ${e.message}`, 'error'),
    );
    const stopSettings = listenBusinessSettings(effectiveId, stores.settings.set, (e) =>
      logEvent('ERROR', `Settings sync failed: ${e.message}`, 'error'),
    );
    return () => {
      stopProfile();
      stopSettings();
    };
  }, [effectiveId, stores]);

  useBusinessRecords(effectiveId, stores);

  useFeatureFlags(uid, stores);

  // Push registration, outside demo mode. Kept per account, so a staff member's phone never takes the owner's
  // registration away.
  useEffect(() => {
    if (!uid || demoMode) return;
    void deps.registerPushToken(uid);
  }, [uid, demoMode, deps]);

  // The last screen path that is not a settings screen (the place a bug report was started from).
  const pathname = deps.usePathname();
  useEffect(() => {
    if (isRememberedPath(pathname)) lastKnownRoute.set(pathname);
  }, [pathname, lastKnownRoute]);

  const enterDemoMode = useCallback(() => setDemoMode(true), []);
  const exitDemoMode = useCallback(async () => {
    sandboxStore.reset();
    setDemoMode(false);
    const signedIn = uidRef.current;
    if (signedIn) {
      try {
        await updateDoc(doc(getFirestore(), USERS_COLLECTION, signedIn), { needsTour: false });
      } catch (e) {
        logEvent('ERROR', `exitDemoMode: failed to persist needsTour=false: ${(e as Error).message}`, 'error');
      }
    }
    await deps.reloadApp().catch(() => {});
  }, [deps]);

  const value = useMemo<ProviderValue>(
    () => ({ stores, lastKnownRoute, demoSwitch: { enterDemoMode, exitDemoMode } }),
    [stores, lastKnownRoute, enterDemoMode, exitDemoMode],
  );

  return <GlobalContext.Provider value={value}>{children}</GlobalContext.Provider>;
}
