// The data provider's live copies, one small store per collection, so a screen that reads one collection is
// drawn again only when that one changes (the hooks read them through `useSyncExternalStore`).
import { DEMO_UID } from '@/core/data/demoMode';
import { mergeExpenses } from '@/core/data/yearExpenses';
import type { AnalyticsSummary } from '@/core/records/analytics';
import type { SmsConversation } from '@/core/records/conversations';
import type { Customer } from '@/core/records/customers';
import type { Expense } from '@/core/records/expenses';
import { DEFAULT_FLAGS, type FeatureFlags } from '@/core/records/featureFlags';
import type { PaymentRecord } from '@/core/records/paymentRecords';
import type { BusinessSettings } from '@/core/records/settings';
import type { WorkSession } from '@/core/records/workSessions';

export interface AuthUser {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  displayName?: string | null;
  [key: string]: unknown;
}

export interface LiveStore<T> {
  get(): T;
  set(next: T): void;
  update(change: (current: T) => T): void;
  subscribe(listener: () => void): () => void;
}

/** A value with listeners; a value equal to the one held (by `same`) is not stored and tells nobody. */
export function createLiveStore<T>(initial: T, same: (a: T, b: T) => boolean = Object.is): LiveStore<T> {
  let value = initial;
  const listeners = new Set<() => void>();
  const set = (next: T) => {
    if (same(value, next)) return;
    value = next;
    for (const listener of [...listeners]) listener();
  };
  return {
    get: () => value,
    set,
    update: (change) => set(change(value)),
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** Who is signed in and whose business they see. */
export interface Account {
  user: AuthUser | null;
  /** Their own uid, the owner's for a staff member, "demo" in demo mode; null until the staff lookup answers. */
  effectiveId: string | null;
  /** True until the business's open work session first answers (or nobody is signed in). */
  loading: boolean;
  demoMode: boolean;
}

/** What the account store is worked out from. */
export interface AccountState {
  user: AuthUser | null;
  /** The owner named by the signed-in user's staff link (or the user's own uid), once the lookup answers. */
  owner: { uid: string; ownerId: string } | null;
  loading: boolean;
  demoMode: boolean;
}

export function accountOf(state: AccountState): Account {
  const uid = state.user?.uid ?? null;
  const effectiveId = !uid
    ? null
    : state.demoMode
      ? DEMO_UID
      : state.owner && state.owner.uid === uid
        ? state.owner.ownerId
        : null;
  return { user: state.user, effectiveId, loading: state.loading, demoMode: state.demoMode };
}

const sameAccount = (a: Account, b: Account) =>
  a.user === b.user && a.effectiveId === b.effectiveId && a.loading === b.loading && a.demoMode === b.demoMode;

/** The owner's names and deletion mark from their profile. */
export interface Profile {
  businessName: string | null;
  fullName: string | null;
  deletionPending: boolean | null;
}

const NO_PROFILE: Profile = { businessName: null, fullName: null, deletionPending: null };

const sameProfile = (a: Profile, b: Profile) =>
  a.businessName === b.businessName && a.fullName === b.fullName && a.deletionPending === b.deletionPending;

/** The recurring templates and this year's dated expenses as they arrive, and the two merged. */
export interface ExpenseParts {
  recurring: Expense[];
  dated: Expense[];
  /** The recurring templates, then this year's dated expenses. */
  all: Expense[];
}

const NO_EXPENSES: ExpenseParts = { recurring: [], dated: [], all: [] };

export interface LiveStores {
  /** Worked out from `accountState`; the provider writes only that one. */
  account: LiveStore<Account>;
  accountState: LiveStore<AccountState>;
  customers: LiveStore<Customer[]>;
  payments: LiveStore<PaymentRecord[]>;
  /** At most one: the open work session. */
  sessions: LiveStore<WorkSession[]>;
  conversations: LiveStore<SmsConversation[]>;
  expenses: LiveStore<ExpenseParts>;
  analyticsSummary: LiveStore<AnalyticsSummary | null>;
  flags: LiveStore<FeatureFlags>;
  settings: LiveStore<BusinessSettings | null>;
  profile: LiveStore<Profile>;
}

export function createLiveStores(demoMode: boolean): LiveStores {
  const initial: AccountState = { user: null, owner: null, loading: true, demoMode };
  const accountState = createLiveStore(initial);
  const account = createLiveStore(accountOf(initial), sameAccount);
  accountState.subscribe(() => account.set(accountOf(accountState.get())));
  return {
    account,
    accountState,
    customers: createLiveStore<Customer[]>([]),
    payments: createLiveStore<PaymentRecord[]>([]),
    sessions: createLiveStore<WorkSession[]>([]),
    conversations: createLiveStore<SmsConversation[]>([]),
    expenses: createLiveStore(NO_EXPENSES),
    analyticsSummary: createLiveStore<AnalyticsSummary | null>(null),
    flags: createLiveStore<FeatureFlags>({ ...DEFAULT_FLAGS }),
    settings: createLiveStore<BusinessSettings | null>(null),
    profile: createLiveStore(NO_PROFILE, sameProfile),
  };
}

export function patchAccount(stores: LiveStores, patch: Partial<AccountState>): void {
  stores.accountState.update((current) => ({ ...current, ...patch }));
}

export function setExpensePart(stores: LiveStores, part: 'recurring' | 'dated', rows: Expense[]): void {
  stores.expenses.update((current) => {
    const next = { ...current, [part]: rows };
    return { ...next, all: mergeExpenses(next.recurring, next.dated) };
  });
}

/** A sign-out: every live copy of the account that was signed in goes. */
export function clearAccountCopies(stores: LiveStores): void {
  patchAccount(stores, { user: null, owner: null, loading: false });
  stores.customers.set([]);
  stores.payments.set([]);
  stores.sessions.set([]);
  stores.conversations.set([]);
  stores.expenses.set(NO_EXPENSES);
  stores.analyticsSummary.set(null);
  stores.settings.set(null);
  stores.profile.set(NO_PROFILE);
  stores.flags.set({ ...DEFAULT_FLAGS });
}
