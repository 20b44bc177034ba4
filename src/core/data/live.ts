// The live copies the data provider keeps: one listener per record kind, each handing out parsed records, so
// nothing past here sees a stored document. The labels name each listener in the logged calls.
import { collection, doc, getFirestore, limit, orderBy, query, where, type DocData } from '@/core/data/firestore';
import { loggedOnSnapshot } from '@/core/data/loggedCalls';
import { parseAnalyticsSummary, ANALYTICS_COLLECTION, type AnalyticsSummary } from '@/core/records/analytics';
import { CONVERSATIONS_COLLECTION, parseSmsConversation, type SmsConversation } from '@/core/records/conversations';
import { CUSTOMERS_COLLECTION, parseCustomer, type Customer } from '@/core/records/customers';
import { EXPENSES_COLLECTION, parseExpense, type Expense } from '@/core/records/expenses';
import {
  FEATURE_FLAGS_COLLECTION,
  featureFlagsDocPath,
  parseFeatureFlagsDoc,
  type FeatureFlagsDoc,
} from '@/core/records/featureFlags';
import { parsePaymentRecord, PAYMENTS_COLLECTION, type PaymentRecord } from '@/core/records/paymentRecords';
import { parseBusinessSettings, SETTINGS_COLLECTION, type BusinessSettings } from '@/core/records/settings';
import { parseStaffLink, STAFF_COLLECTION, type StaffLink } from '@/core/records/staff';
import { parseUserProfile, USERS_COLLECTION, type UserProfile } from '@/core/records/users';
import {
  OPEN_SESSION_STATUSES,
  parseWorkSession,
  WORK_SESSIONS_COLLECTION,
  type WorkSession,
} from '@/core/records/workSessions';
import type { Timestamp } from '@/core/data/Timestamp';

/**
 * Ends the listener. Each function below returns one, and the caller has to keep it and call it,
 * for example before listening again under another `effectiveId`.
 */
export type Stop = () => void;
type OnError = (e: Error) => void;
type QuerySnap = { docs: { id: string; data(): DocData }[] };
type DocSnap = { exists(): boolean; data(): DocData | undefined };

/** The most recent conversations the app keeps live. */
export const LIVE_CONVERSATIONS = 100;

/**
 * `as const` keeps this a tuple, so it can be spread into `query`, whose first parameter is the
 * base; further constraints follow the spread and add to the owner filter.
 */
const owned = (name: string, effectiveId: string) =>
  [collection(getFirestore(), name), where('ownerId', '==', effectiveId)] as const;

/**
 * Turns a row parser into a snapshot handler. Each snapshot hands over the full list, not the
 * changes, and an empty result gives `[]`. The id is passed separately because `data()` holds only
 * the document's fields. If `parse` throws on one row, `onRows` is not called for that snapshot.
 */
const rows =
  <T,>(parse: (data: DocData, id: string) => T, onRows: (rows: T[]) => void) =>
  (snap: QuerySnap) =>
    onRows(snap.docs.map((d) => parse(d.data(), d.id)));

/** A document that does not exist hands out null. */
const one =
  <T,>(parse: (data: DocData) => T, onDoc: (value: T | null) => void) =>
  (snap: DocSnap) =>
    onDoc(snap.exists() ? parse(snap.data() ?? {}) : null);

export function listenCustomers(effectiveId: string, onRows: (rows: Customer[]) => void, onError: OnError): Stop {
  return loggedOnSnapshot(
    query(...owned(CUSTOMERS_COLLECTION, effectiveId)),
    `customers/ownerId=${effectiveId}`,
    rows(parseCustomer, onRows),
    onError,
  );
}

/** The business's payment records dated on or after `since`. */
export function listenPaymentRecords(
  effectiveId: string,
  since: Timestamp,
  onRows: (rows: PaymentRecord[]) => void,
  onError: OnError,
): Stop {
  // The label says `startOfYear` whatever `since` holds. The bound is the caller's and stays fixed
  // for the life of the listener, so moving it to a new year takes a new listener.
  return loggedOnSnapshot(
    query(...owned(PAYMENTS_COLLECTION, effectiveId), where('date', '>=', since)),
    `paymentHistory/ownerId=${effectiveId}&date>=startOfYear`,
    rows(parsePaymentRecord, onRows),
    onError,
  );
}

/** At most one open ("active" or "paused") work session. */
export function listenOpenWorkSession(effectiveId: string, onRows: (rows: WorkSession[]) => void, onError: OnError): Stop {
  // `in` matches either open status, and the spread passes a copy of the shared constant. The
  // result is still a list, so having no open session arrives as `[]`.
  return loggedOnSnapshot(
    query(...owned(WORK_SESSIONS_COLLECTION, effectiveId), where('status', 'in', [...OPEN_SESSION_STATUSES]), limit(1)),
    `workSessions/ownerId=${effectiveId}`,
    rows(parseWorkSession, onRows),
    onError,
  );
}

/** The most recent conversations, newest message first. */
export function listenConversations(effectiveId: string, onRows: (rows: SmsConversation[]) => void, onError: OnError): Stop {
  // Firestore's `orderBy` leaves out documents without `lastMessageAt`. The limit applies after
  // the sort, so when a conversation outside the first 100 gets a new message, it enters and the
  // oldest one drops out.
  return loggedOnSnapshot(
    query(...owned(CONVERSATIONS_COLLECTION, effectiveId), orderBy('lastMessageAt', 'desc'), limit(LIVE_CONVERSATIONS)),
    `conversations/ownerId=${effectiveId}&limit=${LIVE_CONVERSATIONS}`,
    rows((data, id) => parseSmsConversation(data, id), onRows),
    onError,
  );
}

/** Dated expenses on or after `since`; templates have no date and come from `listenRecurringExpenses`. */
export function listenDatedExpenses(
  effectiveId: string,
  since: Timestamp,
  onRows: (rows: Expense[]) => void,
  onError: OnError,
): Stop {
  return loggedOnSnapshot(
    query(...owned(EXPENSES_COLLECTION, effectiveId), where('date', '>=', since)),
    `expenses/ownerId=${effectiveId}&date>=startOfYear`,
    rows(parseExpense, onRows),
    onError,
  );
}

export function listenRecurringExpenses(effectiveId: string, onRows: (rows: Expense[]) => void, onError: OnError): Stop {
  // There is no date bound, so templates of any age arrive. A recurring expense that also has a
  // date on or after `since` matches both this query and the one in `listenDatedExpenses`, so
  // whoever joins the two lists must drop repeats by id.
  return loggedOnSnapshot(
    query(...owned(EXPENSES_COLLECTION, effectiveId), where('recurring', '==', true)),
    `expenses/ownerId=${effectiveId}&recurring=true`,
    rows(parseExpense, onRows),
    onError,
  );
}

export function listenAnalyticsSummary(
  effectiveId: string,
  onSummary: (summary: AnalyticsSummary | null) => void,
  onError: OnError,
): Stop {
  // The document's id is the `effectiveId` itself, so it is followed directly with no owner
  // filter; null means there is no summary document.
  return loggedOnSnapshot(
    doc(getFirestore(), ANALYTICS_COLLECTION, effectiveId),
    `analytics/${effectiveId}`,
    one(parseAnalyticsSummary, onSummary),
    onError,
  );
}

export function listenBusinessSettings(
  effectiveId: string,
  onSettings: (settings: BusinessSettings | null) => void,
  onError: OnError,
): Stop {
  return loggedOnSnapshot(
    doc(getFirestore(), SETTINGS_COLLECTION, effectiveId),
    `settings/${effectiveId}`,
    one(parseBusinessSettings, onSettings),
    onError,
  );
}

export function listenUserProfile(uid: string, onProfile: (profile: UserProfile | null) => void, onError: OnError): Stop {
  // Keyed by `uid` rather than `effectiveId`, which differ for a staff member, so the caller
  // decides whose profile is followed.
  return loggedOnSnapshot(doc(getFirestore(), USERS_COLLECTION, uid), `users/${uid}`, one(parseUserProfile, onProfile), onError);
}

/** A flag document ("global" or a uid); one that does not exist hands out an empty record. */
export function listenFeatureFlagsDoc(id: string, onFlags: (flags: FeatureFlagsDoc) => void, onError: OnError): Stop {
  // Does not use `one`, because a missing document has to become `{}` instead of null: spread over
  // other flags, it changes nothing.
  return loggedOnSnapshot(
    doc(getFirestore(), FEATURE_FLAGS_COLLECTION, id),
    featureFlagsDocPath(id),
    (snap: DocSnap) => onFlags(snap.exists() ? parseFeatureFlagsDoc(snap.data() ?? {}) : {}),
    onError,
  );
}

/** The signed-in account's staff link, or null when it has none. */
export function listenStaffLinkOf(staffUid: string, onLink: (link: StaffLink | null) => void, onError: OnError): Stop {
  // The uid is a field here, not the document id, hence a query. `empty` is tested before
  // `docs[0]`, which would be undefined with no match.
  return loggedOnSnapshot(
    query(collection(getFirestore(), STAFF_COLLECTION), where('staffUid', '==', staffUid), limit(1)),
    'staff',
    (snap: QuerySnap & { empty: boolean }) => onLink(snap.empty ? null : parseStaffLink(snap.docs[0].data())),
    onError,
  );
}
