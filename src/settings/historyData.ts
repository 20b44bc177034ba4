// The database side of History Management and Reset: the recycle bin's reads, restore and purge, the past
// record, and the two resets, each committed in batches one after another with the count done reported.
import type { Timestamp } from '@/core/data/Timestamp';
import { collection, doc, getFirestore, orderBy, query, where } from '@/core/data/firestore';
import { loggedAddDoc, loggedDeleteDoc, loggedGetDoc, loggedGetDocs, loggedSetDoc, loggedUpdateDoc, loggedWriteBatch } from '@/core/data/loggedCalls';
import { toDateSafe } from '@/core/domain/localDay';
import { CUSTOMERS_COLLECTION, DELETED_CUSTOMERS_COLLECTION } from '@/core/records/customers';
import { PAYMENTS_COLLECTION } from '@/core/records/paymentRecords';
import { WORK_SESSIONS_COLLECTION } from '@/core/records/workSessions';
import { binEntries, chunk, resetOps, type ResetAction } from '@/settings/historyTools';

export interface BinEntry {
  id: string;
  name: string;
  deletedAt: unknown;
  daysRemaining: number;
  /** Every stored field of the deleted customer. */
  fields: Record<string, unknown>;
}

export async function fetchBin(effectiveId: string, now: number): Promise<BinEntry[]> {
  const snap = await loggedGetDocs(
    query(collection(getFirestore(), DELETED_CUSTOMERS_COLLECTION), where('ownerId', '==', effectiveId), orderBy('deletedAt', 'desc')),
    `deletedCustomers/ownerId=${effectiveId}`,
  );
  const docs = snap.docs.map((d) => {
    const fields = d.data() as Record<string, unknown>;
    return { id: d.id, name: typeof fields.name === 'string' ? fields.name : '', deletedAt: fields.deletedAt, fields };
  });
  return binEntries(docs, now);
}

/** Whether an active customer holds the entry's id now. */
export async function activeCustomerExists(id: string): Promise<boolean> {
  return (await loggedGetDoc(doc(getFirestore(), CUSTOMERS_COLLECTION, id))).exists();
}

export async function restoreEntry(entry: BinEntry): Promise<void> {
  const db = getFirestore();
  const { id: _id, deletedAt: _deletedAt, daysRemaining: _days, ...fields } = entry.fields;
  await loggedSetDoc(doc(db, CUSTOMERS_COLLECTION, entry.id), fields);
  await loggedDeleteDoc(doc(db, DELETED_CUSTOMERS_COLLECTION, entry.id));
}

export async function purgeBin(entries: readonly BinEntry[]): Promise<void> {
  const db = getFirestore();
  for (const part of chunk(entries)) {
    const batch = loggedWriteBatch(db, 'deletedCustomers/purgeAll');
    for (const e of part) batch.delete(doc(db, DELETED_CUSTOMERS_COLLECTION, e.id));
    await batch.commit();
  }
}

/** Adds the record, then moves the customer's last clean forward when the record is later. */
export async function addPastRecord(customerId: string, fields: Record<string, unknown>): Promise<void> {
  const db = getFirestore();
  await loggedAddDoc(collection(db, PAYMENTS_COLLECTION), fields);
  const ref = doc(db, CUSTOMERS_COLLECTION, customerId);
  const stored = toDateSafe((await loggedGetDoc(ref)).data()?.lastClean);
  const date = (fields.date as Timestamp).toDate();
  await loggedUpdateDoc(ref, !stored || stored < date ? { isInitial: false, lastClean: fields.date } : { isInitial: false });
}

export interface ResetCounts {
  customers: number;
  payments: number;
  sessions: number;
}

/**
 * Reads the three collections, then commits the operations batch by batch. Each operation leaves its document
 * as the reset wants it, so running a reset again after one that stopped part way finishes it.
 */
export async function runReset(
  action: ResetAction,
  effectiveId: string,
  onProgress: (done: number, total: number) => void,
): Promise<ResetCounts> {
  const db = getFirestore();
  const idsOf = async (name: string) =>
    (await loggedGetDocs(query(collection(db, name), where('ownerId', '==', effectiveId)), `${name}/ownerId=${effectiveId}`)).docs.map(
      (d) => d.id,
    );
  const customers = await idsOf(CUSTOMERS_COLLECTION);
  const payments = await idsOf(PAYMENTS_COLLECTION);
  const sessions = await idsOf(WORK_SESSIONS_COLLECTION);
  const ops = resetOps(action, { customers, payments, sessions });
  let done = 0;
  onProgress(0, ops.length);
  for (const part of chunk(ops)) {
    const batch = loggedWriteBatch(db, `performBatchAction/${effectiveId}`);
    for (const op of part) {
      const ref = doc(db, op.collection, op.id);
      if (op.kind === 'update') batch.update(ref, op.data);
      else batch.delete(ref);
    }
    await batch.commit();
    done += part.length;
    onProgress(done, ops.length);
  }
  return { customers: customers.length, payments: payments.length, sessions: sessions.length };
}
