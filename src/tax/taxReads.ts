// The Tax tab's reads and its one write. The data provider holds only this calendar year's payment records and
// dated expenses, so the part of a tax year before 1 January is followed here, by owner and date.
import { collection, doc, getFirestore, limit, orderBy, query, Timestamp, where } from '@/core/data/firestore';
import { loggedGetDocs, loggedOnSnapshot, loggedSetDoc } from '@/core/data/loggedCalls';
import type { DocData } from '@/core/data/docValues';
import { EXPENSES_COLLECTION, parseExpense, type Expense } from '@/core/records/expenses';
import { parsePaymentRecord, PAYMENTS_COLLECTION, type PaymentRecord } from '@/core/records/paymentRecords';
import { parseTaxProfile, taxProfileDocPath, type TaxProfile } from '@/core/records/taxProfiles';

export type EarlierRecords = { payments: PaymentRecord[]; expenses: Expense[] };

const dated = (name: string, effectiveId: string) =>
  [collection(getFirestore(), name), where('ownerId', '==', effectiveId)] as const;

type Stop = () => void;
type QuerySnap = { docs: { id: string; data(): DocData }[] };

/**
 * The records dated from `start` up to just before `before`, live: handed out once both kinds have answered,
 * and again at every change of either.
 */
export function listenRecordsBetween(
  effectiveId: string,
  start: Date,
  before: Date,
  onRecords: (records: EarlierRecords) => void,
  onError: (e: Error) => void,
): Stop {
  const range = [where('date', '>=', Timestamp.fromDate(start)), where('date', '<', Timestamp.fromDate(before))] as const;
  const label = `${start.toISOString().slice(0, 10)}..${before.toISOString().slice(0, 10)}`;
  let payments: PaymentRecord[] | null = null;
  let expenses: Expense[] | null = null;
  const hand = () => {
    if (payments && expenses) onRecords({ payments, expenses });
  };
  const stops = [
    loggedOnSnapshot(
      query(...dated(PAYMENTS_COLLECTION, effectiveId), ...range),
      `paymentHistory/ownerId=${effectiveId}&tax=${label}`,
      (snap: QuerySnap) => {
        payments = snap.docs.map((d) => parsePaymentRecord(d.data(), d.id));
        hand();
      },
      onError,
    ),
    loggedOnSnapshot(
      query(...dated(EXPENSES_COLLECTION, effectiveId), ...range),
      `expenses/ownerId=${effectiveId}&tax=${label}`,
      (snap: QuerySnap) => {
        expenses = snap.docs.map((d) => parseExpense(d.data(), d.id));
        hand();
      },
      onError,
    ),
  ];
  return () => stops.forEach((stop) => stop());
}

/** The earliest dated payment record and dated expense, for the list of tax years. */
export async function readEarliestDates(effectiveId: string): Promise<Date[]> {
  const first = (name: string) =>
    loggedGetDocs(
      // The range leaves out a date stored as null, which would sort first.
      query(...dated(name, effectiveId), where('date', '>', Timestamp.fromMillis(0)), orderBy('date', 'asc'), limit(1)),
      `${name}/ownerId=${effectiveId}&earliest`,
    );
  const snaps = await Promise.all([first(PAYMENTS_COLLECTION), first(EXPENSES_COLLECTION)]);
  const dates: Date[] = [];
  for (const snap of snaps) {
    const date = snap.docs[0]?.data().date;
    if (date instanceof Timestamp) dates.push(date.toDate());
  }
  return dates;
}

/** The owner's tax details, live; a document that does not exist hands out null. */
export function listenTaxProfile(ownerId: string, onProfile: (profile: TaxProfile | null) => void, onError: (e: Error) => void): Stop {
  return loggedOnSnapshot(
    doc(getFirestore(), taxProfileDocPath(ownerId)),
    taxProfileDocPath(ownerId),
    (snap: { exists(): boolean; data(): DocData | undefined }) => onProfile(snap.exists() ? parseTaxProfile(snap.data()) : null),
    onError,
  );
}

export function writeTaxProfile(ownerId: string, profile: TaxProfile): Promise<void> {
  return loggedSetDoc(doc(getFirestore(), taxProfileDocPath(ownerId)), { ownerId, ...profile }, { merge: true });
}
