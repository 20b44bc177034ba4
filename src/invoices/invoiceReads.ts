// The invoice screens' database calls: the business's invoices and one invoice live, their writes and
// deletes, all direct (never queued), and the settings document read once by the invoice settings.
import { collection, doc, getFirestore, orderBy, query, where, type DocData } from '@/core/data/firestore';
import { loggedDeleteDoc, loggedGetDoc, loggedOnSnapshot, loggedSetDoc, loggedUpdateDoc } from '@/core/data/loggedCalls';
import { CUSTOMERS_COLLECTION } from '@/core/records/customers';
import { INVOICES_COLLECTION, parseInvoice, type InvoiceWithId } from '@/core/records/invoices';
import { SETTINGS_COLLECTION } from '@/core/records/settings';

type QuerySnap = { docs: { id: string; data(): DocData }[] };
type DocSnap = { id: string; exists(): boolean; data(): DocData | undefined };

/** Every invoice of the business, newest `createdAt` first; documents without one are not in the result. */
export function listenInvoices(effectiveId: string, onResult: (invoices: InvoiceWithId[]) => void, onError: (e: Error) => void): () => void {
  const q = query(
    collection(getFirestore(), INVOICES_COLLECTION),
    where('ownerId', '==', effectiveId),
    orderBy('createdAt', 'desc'),
  );
  return loggedOnSnapshot(
    q,
    `invoices/ownerId=${effectiveId}`,
    (snap: QuerySnap) => onResult(snap.docs.map((d) => parseInvoice(d.data(), d.id))),
    onError,
  );
}

/** One invoice; `onReport` gets null for a report without data (missing or deleted). */
export function listenInvoice(id: string, onReport: (invoice: InvoiceWithId | null) => void, onError: (e: Error) => void): () => void {
  return loggedOnSnapshot(
    doc(getFirestore(), INVOICES_COLLECTION, id),
    `invoices/${id}`,
    (snap: DocSnap) => onReport(snap.exists() ? parseInvoice(snap.data() ?? {}, id) : null),
    onError,
  );
}

export const updateInvoice = (id: string, fields: DocData) => loggedUpdateDoc(doc(getFirestore(), INVOICES_COLLECTION, id), fields);

export const deleteInvoice = (id: string) => loggedDeleteDoc(doc(getFirestore(), INVOICES_COLLECTION, id));

export const updateCustomerContact = (customerId: string, fields: DocData) =>
  loggedUpdateDoc(doc(getFirestore(), CUSTOMERS_COLLECTION, customerId), fields);

/** The settings document as stored, or null when there is none. Throws when the read fails. */
export async function readSettingsDoc(effectiveId: string): Promise<DocData | null> {
  const snap = await loggedGetDoc(doc(getFirestore(), SETTINGS_COLLECTION, effectiveId));
  return snap.exists() ? (snap.data() ?? {}) : null;
}

export const mergeSettings = (effectiveId: string, fields: DocData) =>
  loggedSetDoc(doc(getFirestore(), SETTINGS_COLLECTION, effectiveId), fields, { merge: true });
