// The app-wide data provider: follows sign-in, works out the business the user works for (the effective id),
// keeps live copies of that business's records through the record listeners, merges the feature flags and
// switches demo mode.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { DEMO_UID, isDemoMode, setDemoMode, subscribeDemoMode } from '@/core/data/demoMode';
import { consoleTrace, consoleWarn } from '@/core/observability/developerConsole';
import { logEvent, setUserId } from '@/core/observability/eventLog';
import { doc, getFirestore, updateDoc } from '@/core/data/firestore';
import {
  DEFAULT_FLAGS,
  GLOBAL_FLAGS_DOC_ID,
  mergeFlags,
  type FeatureFlags,
  type FeatureFlagsDoc,
} from '@/core/records/featureFlags';
import { isRememberedPath } from '@/core/data/rememberedPath';
import { mergeExpenses, startOfYear } from '@/core/data/yearExpenses';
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

export interface AuthUser {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  displayName?: string | null;
  [key: string]: unknown;
}

export interface GlobalData {
  user: AuthUser | null;
  customers: Customer[];
  payments: PaymentRecord[];
  /** At most one: the open work session. */
  sessions: WorkSession[];
  conversations: SmsConversation[];
  /** The recurring templates, then this year's dated expenses. */
  expenses: Expense[];
  analyticsSummary: AnalyticsSummary | null;
  loading: boolean;
  effectiveId: string | null;
  flags: FeatureFlags;
  settings: BusinessSettings | null;
  businessName: string | null;
  fullName: string | null;
  lastKnownRoute: string | null;
  deletionPending: boolean | null;
  demoMode: boolean;
  enterDemoMode: () => void;
  exitDemoMode: () => Promise<void>;
}

export interface ProviderDeps {
  subscribeAuth(listener: (user: AuthUser | null) => void): () => void;
  reloadApp(): Promise<void>;
  /** Registers this device's push token for the signed-in account. */
  registerPushToken(uid: string): Promise<void>;
  usePathname(): string;
}

const GlobalContext = createContext<GlobalData | null>(null);

export function useGlobalData(): GlobalData {
  const value = useContext(GlobalContext);
  if (!value) throw new Error('useGlobalData must be used within a GlobalProvider');
  return value;
}

const consoleFailure = (text: string) => (e: Error) =>
  consoleWarn(text, (e as { code?: string }).code, '-', e.message);

export function GlobalProvider({ children, deps }: { children: ReactNode; deps: ProviderDeps }) {
  const [user, setUser] = useState<AuthUser | null>(null);
  // The owner named by the signed-in user's staff link (or the user's own uid), once the lookup answers.
  const [owner, setOwner] = useState<{ uid: string; ownerId: string } | null>(null);
  const [customers, setCustomers] = useState<Customer[]>([]);
  const [payments, setPayments] = useState<PaymentRecord[]>([]);
  const [sessions, setSessions] = useState<WorkSession[]>([]);
  const [conversations, setConversations] = useState<SmsConversation[]>([]);
  const [datedExpenses, setDatedExpenses] = useState<Expense[]>([]);
  const [recurringExpenses, setRecurringExpenses] = useState<Expense[]>([]);
  const [analyticsSummary, setAnalyticsSummary] = useState<AnalyticsSummary | null>(null);
  const [loading, setLoading] = useState(true);
  const [flags, setFlags] = useState<FeatureFlags>({ ...DEFAULT_FLAGS });
  const [settings, setSettings] = useState<BusinessSettings | null>(null);
  const [businessName, setBusinessName] = useState<string | null>(null);
  const [fullName, setFullName] = useState<string | null>(null);
  const [deletionPending, setDeletionPending] = useState<boolean | null>(null);
  const [demoMode, setDemoState] = useState(isDemoMode);
  const uid = user?.uid ?? null;
  const uidRef = useRef<string | null>(null);

  // The effective owner: "demo" in demo mode, else the owner named by a staff link, else the user's own uid.
  const effectiveId = !uid ? null : demoMode ? DEMO_UID : owner && owner.uid === uid ? owner.ownerId : null;

  // Authentication: a sign-out clears every live copy of the account that was signed in.
  useEffect(() => {
    setSaveQueueAccountSource(() => uidRef.current);
    return deps.subscribeAuth((next) => {
      logEvent('SYSTEM', `Auth State Changed: ${next?.uid ?? 'LOGGED OUT'}`, 'info');
      uidRef.current = next?.uid ?? null;
      setUser(next);
      setUserId(next?.uid ?? null);
      if (!next) {
        logEvent('SYSTEM', 'No authUser found, resetting global state.', 'info');
        setOwner(null);
        setCustomers([]);
        setPayments([]);
        setSessions([]);
        setConversations([]);
        setDatedExpenses([]);
        setRecurringExpenses([]);
        setAnalyticsSummary(null);
        setSettings(null);
        setBusinessName(null);
        setFullName(null);
        setDeletionPending(null);
        setFlags({ ...DEFAULT_FLAGS });
        setLoading(false);
      }
    });
  }, [deps]);

  useEffect(() => subscribeDemoMode(setDemoState), []);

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
          setOwner({ uid, ownerId: link.ownerId });
        } else {
          setOwner({ uid, ownerId: uid });
        }
      },
      (e) => {
        logEvent('ERROR', `Staff Check Failed: ${e.message}`, 'error');
        setOwner({ uid, ownerId: uid });
      },
    );
  }, [uid, demoMode]);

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
        setBusinessName(profile.businessName);
        setFullName(profile.fullName);
        setDeletionPending(profile.deletionPending);
      },
      (e) => logEvent('ERROR', `User profile sync failed: ${e.message}`, 'error'),
    );
    const stopSettings = listenBusinessSettings(effectiveId, setSettings, (e) =>
      logEvent('ERROR', `Settings sync failed: ${e.message}`, 'error'),
    );
    return () => {
      stopProfile();
      stopSettings();
    };
  }, [effectiveId]);

  // The business's records: seven listeners that open and close together.
  useEffect(() => {
    if (!effectiveId) return;
    logEvent('SYSTEM', `Setting up data listeners for effectiveId: ${effectiveId}`, 'info');
    const id = effectiveId;
    const yearStart = startOfYear();

    const stops = [
      listenCustomers(id, setCustomers, consoleFailure('[FIRESTORE ERROR] Customer Sync Failed:')),
      listenPaymentRecords(id, yearStart, setPayments, consoleFailure('[FIRESTORE ERROR] Payment Sync Failed:')),
      listenOpenWorkSession(
        id,
        (rows) => {
          setSessions(rows);
          setLoading(false);
        },
        (e) => {
          consoleFailure('[FIRESTORE ERROR] Session Sync Failed:')(e);
          setLoading(false);
        },
      ),
      listenConversations(id, setConversations, consoleFailure('[FIRESTORE ERROR] Conversation Sync Failed:')),
      listenDatedExpenses(id, yearStart, setDatedExpenses, consoleFailure('[FIRESTORE ERROR] Expense Sync Failed:')),
      listenRecurringExpenses(id, setRecurringExpenses, consoleFailure('[FIRESTORE ERROR] Recurring Expense Sync Failed:')),
      listenAnalyticsSummary(id, setAnalyticsSummary, consoleFailure('[FIRESTORE ERROR] Analytics Sync Failed:')),
    ];
    return () => stops.forEach((stop) => stop());
  }, [effectiveId]);

  const expenses = useMemo(() => mergeExpenses(recurringExpenses, datedExpenses), [recurringExpenses, datedExpenses]);

  // Feature flags: defaults, overlaid by the global document, then by the user's own.
  useEffect(() => {
    if (!uid) return;
    let globalCopy: FeatureFlagsDoc = {};
    let userCopy: FeatureFlagsDoc = {};
    const remerge = () =>
      setFlags((current) => {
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
  }, [uid]);

  // Push registration, outside demo mode. Kept per account, so a staff member's phone never takes the owner's
  // registration away.
  useEffect(() => {
    if (!uid || demoMode) return;
    void deps.registerPushToken(uid);
  }, [uid, demoMode, deps]);

  // The last screen path that is not a settings screen (the place a bug report was started from).
  const pathname = deps.usePathname();
  const [lastKnownRoute, setLastKnownRoute] = useState<string | null>(null);
  if (isRememberedPath(pathname) && pathname !== lastKnownRoute) setLastKnownRoute(pathname);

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

  const value = useMemo<GlobalData>(
    () => ({
      user,
      customers,
      payments,
      sessions,
      conversations,
      expenses,
      analyticsSummary,
      loading,
      effectiveId,
      flags,
      settings,
      businessName,
      fullName,
      lastKnownRoute,
      deletionPending,
      demoMode,
      enterDemoMode,
      exitDemoMode,
    }),
    [user, customers, payments, sessions, conversations, expenses, analyticsSummary, loading, effectiveId, flags,
      settings, businessName, fullName, lastKnownRoute, deletionPending, demoMode, enterDemoMode, exitDemoMode],
  );

  return <GlobalContext.Provider value={value}>{children}</GlobalContext.Provider>;
}
