// The Tax tab's reads and its one write. The data provider holds only this calendar year's payment records and
// dated expenses, so the part of a tax year before 1 January is read here, by owner and date.
import { collection, doc, getFirestore, limit, orderBy, query, Timestamp, where } from '@/core/data/firestore';
import { loggedGetDoc, loggedGetDocs, loggedSetDoc } from '@/core/data/loggedCalls';
import { EXPENSES_COLLECTION, parseExpense, type Expense } from '@/core/records/expenses';
import { parsePaymentRecord, PAYMENTS_COLLECTION, type PaymentRecord } from '@/core/records/paymentRecords';
import { parseTaxProfile, taxProfileDocPath, type TaxProfile } from '@/tax/taxProfile';

export type EarlierRecords = { payments: PaymentRecord[]; expenses: Expense[] };

const dated = (name: string, effectiveId: string) =>
  [collection(getFirestore(), name), where('ownerId', '==', effectiveId)] as const;

/** The records dated from `start` up to just before `before`. */
export async function readRecordsBetween(effectiveId: string, start: Date, before: Date): Promise<EarlierRecords> {
  const range = [where('date', '>=', Timestamp.fromDate(start)), where('date', '<', Timestamp.fromDate(before))] as const;
  const label = `${start.toISOString().slice(0, 10)}..${before.toISOString().slice(0, 10)}`;
  const [payments, expenses] = await Promise.all([
    loggedGetDocs(query(...dated(PAYMENTS_COLLECTION, effectiveId), ...range), `paymentHistory/ownerId=${effectiveId}&tax=${label}`),
    loggedGetDocs(query(...dated(EXPENSES_COLLECTION, effectiveId), ...range), `expenses/ownerId=${effectiveId}&tax=${label}`),
  ]);
  return {
    payments: payments.docs.map((d) => parsePaymentRecord(d.data(), d.id)),
    expenses: expenses.docs.map((d) => parseExpense(d.data(), d.id)),
  };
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

export async function readTaxProfile(ownerId: string): Promise<TaxProfile | null> {
  const snap = await loggedGetDoc(doc(getFirestore(), taxProfileDocPath(ownerId)));
  return snap.exists() ? parseTaxProfile(snap.data()) : null;
}

export function writeTaxProfile(ownerId: string, profile: TaxProfile): Promise<void> {
  return loggedSetDoc(doc(getFirestore(), taxProfileDocPath(ownerId)), { ownerId, ...profile }, { merge: true });
}
