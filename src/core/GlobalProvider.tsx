// The app-wide data provider: follows sign-in, works out the business the user works for (the effective id),
// keeps live copies of that business's records, merges the feature flags and switches demo mode.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { DEMO_UID, isDemoMode, setDemoMode, subscribeDemoMode } from './demoMode';
import { logEvent, setUserId } from './eventLog';
import { collection, doc, getFirestore, limit, orderBy, query, updateDoc, where, type DocData } from './firestore';
import { DEFAULT_FLAGS, mergeExpenses, mergeFlags, startOfYear, isRememberedRoute, type FeatureFlags } from './globalState';
import { loggedOnSnapshot } from './loggedCalls';
import { setObservabilityUser } from './observability';
import { sandboxStore } from './sandboxStore';
import { setSaveQueueAccountSource } from './saveQueue';

/** A document as the provider hands it out: its data with its id. */
export type DocRecord = DocData & { id: string };

/**
 * The signed-in account as the auth subscription delivers it. Only uid is used in this provider;
 * other fields pass through untyped.
 */
export interface AuthUser {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  displayName?: string | null;
  [key: string]: unknown;
}

/**
 * What useGlobalData hands to the screens. loading starts true and ends with the first answer or
 * failure of the work session listener, or with a signed-out state. deletionPending is null until
 * a profile has been read, so unknown can be told from false.
 */
export interface GlobalData {
  user: AuthUser | null;
  customers: DocRecord[];
  payments: DocRecord[];
  sessions: DocRecord[];
  conversations: DocRecord[];
  expenses: DocRecord[];
  analyticsSummary: DocData | null;
  loading: boolean;
  effectiveId: string | null;
  flags: FeatureFlags;
  settings: DocData | null;
  businessName: string | null;
  fullName: string | null;
  lastKnownRoute: string | null;
  deletionPending: boolean | null;
  demoMode: boolean;
  enterDemoMode: () => void;
  exitDemoMode: () => Promise<void>;
}

/**
 * The platform services the provider is given. Two effects depend on this object, so a new one on
 * each render would subscribe to auth and register the push token again each time; keep its
 * identity stable.
 */
export interface ProviderDeps {
  subscribeAuth(listener: (user: AuthUser | null) => void): () => void;
  reloadApp(): Promise<void>;
  registerPushToken(ownerId: string): Promise<void>;
  usePathname(): string;
}

/**
 * The null default marks a missing provider, which useGlobalData turns into an error.
 */
const GlobalContext = createContext<GlobalData | null>(null);

export function useGlobalData(): GlobalData {
  const value = useContext(GlobalContext);
  if (!value) throw new Error('useGlobalData must be used within a GlobalProvider');
  return value;
}

/**
 * The id is written after the data, so the document's own id wins over a stored field called id.
 */
const withIds = (snap: { docs: { id: string; data(): DocData }[] }): DocRecord[] =>
  snap.docs.map((d) => ({ ...d.data(), id: d.id }));

/**
 * Builds a listener's error handler: it prints the given text with the error's code and message
 * and leaves the last received records in place.
 */
const consoleFailure = (text: string) => (e: Error) =>
  console.warn(text, (e as { code?: string }).code, '-', e.message);

/**
 * Holds a chain of effects, each waiting for the one before: the auth listener gives the uid, the
 * staff lookup gives the owner, and the two together give effectiveId, which opens the profile,
 * settings and record listeners. When effectiveId changes, their cleanups close the old listeners
 * before new ones open. Flags hang on the uid alone.
 */
export function GlobalProvider({ children, deps }: { children: ReactNode; deps: ProviderDeps }) {
  const [user, setUser] = useState<AuthUser | null>(null);
  // The owner named by the signed-in user's staff link (or the user's own uid), once the lookup answers.
  const [owner, setOwner] = useState<{ uid: string; ownerId: string } | null>(null);
  const [customers, setCustomers] = useState<DocRecord[]>([]);
  const [payments, setPayments] = useState<DocRecord[]>([]);
  const [sessions, setSessions] = useState<DocRecord[]>([]);
  const [conversations, setConversations] = useState<DocRecord[]>([]);
  const [datedExpenses, setDatedExpenses] = useState<DocRecord[]>([]);
  const [recurringExpenses, setRecurringExpenses] = useState<DocRecord[]>([]);
  const [analyticsSummary, setAnalyticsSummary] = useState<DocData | null>(null);
  const [loading, setLoading] = useState(true);
  const [flags, setFlags] = useState<FeatureFlags>({ ...DEFAULT_FLAGS });
  const [settings, setSettings] = useState<DocData | null>(null);
  const [businessName, setBusinessName] = useState<string | null>(null);
  const [fullName, setFullName] = useState<string | null>(null);
  const [deletionPending, setDeletionPending] = useState<boolean | null>(null);
  // isDemoMode is passed uncalled, so React runs it once for the first value; later changes come
  // through the subscription below.
  const [demoMode, setDemoState] = useState(isDemoMode);
  const uid = user?.uid ?? null;
  // The current uid for callbacks that outlive a render, such as the save queue's account source
  // and exitDemoMode, which would otherwise see the uid of the render they were made in.
  const uidRef = useRef<string | null>(null);

  // The effective owner: "demo" in demo mode, else the owner named by a staff link, else the user's own uid.
  const effectiveId = !uid ? null : demoMode ? DEMO_UID : owner && owner.uid === uid ? owner.ownerId : null;

  // Authentication: a sign-out clears every live copy of the account that was signed in.
  useEffect(() => {
    setSaveQueueAccountSource(() => uidRef.current);
    return deps.subscribeAuth((next) => {
      logEvent('SYSTEM', `Auth State Changed: ${next?.uid ?? 'LOGGED OUT'}`, 'info');
      // Set before the state, so a callback that runs ahead of the next render already reads the
      // new account.
      uidRef.current = next?.uid ?? null;
      setUser(next);
      setUserId(next?.uid ?? null);
      // Closing the listeners does not empty what they delivered, so each copy is cleared by hand.
      // A new piece of account data held in state needs its own line here.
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
        // Without a user no session listener opens, so nothing else would end the loading state.
        setLoading(false);
      }
    });
  }, [deps]);

  // The state setter is itself the listener, and the returned unsubscribe function is the effect's
  // cleanup.
  useEffect(() => subscribeDemoMode(setDemoState), []);

  useEffect(() => {
    if (!uid) return;
    // effectiveId ignores the staff link in demo mode, so no lookup is opened. An owner found
    // earlier is kept, and leaving demo mode runs this effect again.
    if (demoMode) {
      logEvent('SYSTEM', "Demo Mode active — effectiveId forced to 'demo'", 'info');
      return;
    }
    const db = getFirestore();
    const staffQuery = query(collection(db, 'staff'), where('staffUid', '==', uid), limit(1));
    return loggedOnSnapshot(
      staffQuery,
      'staff',
      (snap: { empty: boolean; docs: { data(): DocData }[] }) => {
        // Anything but a non-empty string counts as no link, and the user then acts as their own
        // owner. The uid is stored with the answer so that a result for one account is not applied
        // to the next.
        const ownerId = snap.empty ? null : snap.docs[0].data().ownerId;
        if (typeof ownerId === 'string' && ownerId) {
          logEvent('SYSTEM', `Staff Mode: Acting as Owner ${ownerId}`, 'info');
          setOwner({ uid, ownerId });
        } else {
          setOwner({ uid, ownerId: uid });
        }
      },
      (e) => {
        logEvent('ERROR', `Staff Check Failed: ${e.message}`, 'error');
        // A failed lookup falls back to the user's own uid; without an owner, effectiveId would
        // stay null and the record listeners would not open.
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
    const db = getFirestore();
    const stopProfile = loggedOnSnapshot(
      doc(db, 'users', effectiveId),
      `users/${effectiveId}`,
      (snap: { exists(): boolean; data(): DocData | undefined }) => {
        // A profile that does not exist leaves names and deletion state as they were, whereas
        // missing settings are set to null below.
        if (!snap.exists()) return;
        const data = snap.data() ?? {};
        setBusinessName(typeof data.businessName === 'string' && data.businessName ? data.businessName : null);
        setFullName(typeof data.fullName === 'string' && data.fullName ? data.fullName : null);
        // Only a stored true counts; an absent field or another type reads as false.
        setDeletionPending(data.deletionPending === true);
      },
      (e) => logEvent('ERROR', `User profile sync failed: ${e.message}`, 'error'),
    );
    const stopSettings = loggedOnSnapshot(
      doc(db, 'settings', effectiveId),
      `settings/${effectiveId}`,
      (snap: { exists(): boolean; data(): DocData | undefined }) => setSettings(snap.exists() ? (snap.data() ?? {}) : null),
      (e) => logEvent('ERROR', `Settings sync failed: ${e.message}`, 'error'),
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
    const db = getFirestore();
    const id = effectiveId;
    // Taken once when the listeners open, and shared by the payment and expense queries.
    const yearStart = startOfYear();
    // The readonly pair lets each query spread the collection and its owner filter as its first
    // arguments, so no query here can leave the owner out.
    const owned = (name: string) => [collection(db, name), where('ownerId', '==', id)] as const;
    // Each snapshot replaces the whole list, so removed documents disappear without separate
    // handling.
    const list = (set: (rows: DocRecord[]) => void) => (snap: { docs: { id: string; data(): DocData }[] }) => set(withIds(snap));

    const stops = [
      loggedOnSnapshot(query(...owned('customers')), `customers/ownerId=${id}`, list(setCustomers),
        consoleFailure('[FIRESTORE ERROR] Customer Sync Failed:')),
      loggedOnSnapshot(
        query(...owned('paymentHistory'), where('date', '>=', yearStart)),
        `paymentHistory/ownerId=${id}&date>=startOfYear`,
        list(setPayments),
        consoleFailure('[FIRESTORE ERROR] Payment Sync Failed:'),
      ),
      loggedOnSnapshot(
        query(...owned('workSessions'), where('status', 'in', ['active', 'paused']), limit(1)),
        `workSessions/ownerId=${id}`,
        (snap: { docs: { id: string; data(): DocData }[] }) => {
          setSessions(withIds(snap));
          // Of the seven listeners only this one ends loading, so other lists may still be empty
          // when it turns false. The query's limit means sessions holds one record at most.
          setLoading(false);
        },
        (e) => {
          consoleFailure('[FIRESTORE ERROR] Session Sync Failed:')(e);
          // A failed session listener ends loading too, or the app would wait for an answer that
          // does not come.
          setLoading(false);
        },
      ),
      loggedOnSnapshot(
        query(...owned('conversations'), orderBy('lastMessageAt', 'desc'), limit(100)),
        `conversations/ownerId=${id}&limit=100`,
        list(setConversations),
        consoleFailure('[FIRESTORE ERROR] Conversation Sync Failed:'),
      ),
      loggedOnSnapshot(
        query(...owned('expenses'), where('date', '>=', yearStart)),
        `expenses/ownerId=${id}&date>=startOfYear`,
        list(setDatedExpenses),
        consoleFailure('[FIRESTORE ERROR] Expense Sync Failed:'),
      ),
      loggedOnSnapshot(
        query(...owned('expenses'), where('recurring', '==', true)),
        `expenses/ownerId=${id}&recurring=true`,
        list(setRecurringExpenses),
        consoleFailure('[FIRESTORE ERROR] Recurring Expense Sync Failed:'),
      ),
      loggedOnSnapshot(
        doc(db, 'analytics', id),
        `analytics/${id}`,
        (snap: { exists(): boolean; data(): DocData | undefined }) => setAnalyticsSummary(snap.exists() ? (snap.data() ?? {}) : null),
        consoleFailure('[FIRESTORE ERROR] Analytics Sync Failed:'),
      ),
    ];
    // Calls the stop function of each listener when the owner changes or the provider unmounts.
    return () => stops.forEach((stop) => stop());
  }, [effectiveId]);

  // A recurring expense dated this year matches both queries and arrives in both lists; one from
  // an earlier year arrives only through the recurring query.
  const expenses = useMemo(() => mergeExpenses(recurringExpenses, datedExpenses), [recurringExpenses, datedExpenses]);

  // Feature flags: defaults, overlaid by the global document, then by the user's own.
  useEffect(() => {
    // Keyed on the uid and not on effectiveId, so a staff member gets their own flags and demo
    // mode does not change whose are read.
    if (!uid) return;
    const db = getFirestore();
    // The latest copy of each document, kept for this run of the effect. Either listener can
    // answer first; the other's copy is then still empty and is merged in when it arrives.
    let globalCopy: DocData = {};
    let userCopy: DocData = {};
    // The updater form gives mergeFlags the flags of that moment; the effect runs once per uid, so
    // a captured value would be out of date.
    const remerge = () =>
      setFlags((current) => {
        const merged = mergeFlags(current, globalCopy, userCopy);
        console.log('[FLAGS] merged:', merged);
        return merged;
      });
    console.log('[FLAGS] Setting up per-user featureFlags listener for uid:', uid);
    const stopGlobal = loggedOnSnapshot(
      doc(db, 'featureFlags', 'global'),
      'featureFlags/global',
      (snap: { exists(): boolean; data(): DocData | undefined }) => {
        // A global document that is missing or has been deleted counts as empty and overlays
        // nothing.
        globalCopy = snap.exists() ? (snap.data() ?? {}) : {};
        console.log('[FLAGS] global doc:', globalCopy);
        remerge();
      },
      (e) => console.warn('[FLAGS] global onSnapshot error:', (e as { code?: string }).code, e.message),
    );
    const stopUser = loggedOnSnapshot(
      doc(db, 'featureFlags', uid),
      `featureFlags/${uid}`,
      (snap: { exists(): boolean; data(): DocData | undefined }) => {
        userCopy = snap.exists() ? (snap.data() ?? {}) : {};
        console.log('[FLAGS] user doc for', uid, userCopy);
        remerge();
      },
      (e) => console.warn('[FLAGS] user onSnapshot error:', (e as { code?: string }).code, e.message),
    );
    return () => {
      stopGlobal();
      stopUser();
    };
  }, [uid]);

  // Push registration, outside demo mode.
  useEffect(() => {
    // In demo mode effectiveId is the demo id, which must not receive this device's token. For a
    // staff member the token is registered under the owner's id.
    if (!effectiveId || demoMode) return;
    void deps.registerPushToken(effectiveId);
  }, [effectiveId, demoMode, deps]);

  // The last screen path that is not a settings screen (the place a bug report was started from).
  const pathname = deps.usePathname();
  const [lastKnownRoute, setLastKnownRoute] = useState<string | null>(null);
  // Setting state during render makes React render again at once, before the children. The
  // comparison with the remembered path stops that from repeating.
  if (isRememberedRoute(pathname) && pathname !== lastKnownRoute) setLastKnownRoute(pathname);

  // Changes only the shared demo switch; the subscription above brings the new value back into
  // state.
  const enterDemoMode = useCallback(() => setDemoMode(true), []);
  // Empties the sandbox, switches demo mode off, records that the tour is no longer needed and
  // then reloads. The write goes to the signed-in user's own document, not the owner's, and a
  // failed write is logged without holding up the reload.
  const exitDemoMode = useCallback(async () => {
    sandboxStore.reset();
    setDemoMode(false);
    const signedIn = uidRef.current;
    if (signedIn) {
      try {
        await updateDoc(doc(getFirestore(), 'users', signedIn), { needsTour: false });
      } catch (e) {
        logEvent('ERROR', `exitDemoMode: failed to persist needsTour=false: ${(e as Error).message}`, 'error');
      }
    }
    // A failed reload is swallowed, so the caller's promise still resolves.
    await deps.reloadApp().catch(() => {});
  }, [deps]);

  // Consumers render again only when a listed value changes. A field added to the object must join
  // the dependency list too, or they would keep seeing its old value.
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
