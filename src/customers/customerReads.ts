// The reads the customer screens make, each through the logged calls so it is timed and its failure reported.
import { collection, doc, getFirestore, orderBy, query, where } from '@/core/data/firestore';
import { loggedDeleteDoc, loggedGetDoc, loggedGetDocs } from '@/core/data/loggedCalls';
import { customerDocPath, parseCustomer, type Customer } from '@/core/records/customers';
import { parsePaymentRecord, PAYMENTS_COLLECTION, type PaymentRecord } from '@/core/records/paymentRecords';
import { parseBusinessSettings, settingsDocPath, type BusinessSettings } from '@/core/records/settings';
import { INVOICES_COLLECTION } from '@/core/records/invoices';
import { customerFormSettings, type CustomerFormSettings } from '@/customers/formSettings';

const ref = (path: string) => doc(getFirestore(), ...path.split('/'));

/** The stored customer, or null when there is no document under the id. Throws when the read fails. */
export async function readCustomer(id: string, operationId?: string): Promise<Customer | null> {
  const snap = await loggedGetDoc(ref(customerDocPath(id)), operationId ? { operationId } : undefined);
  return snap.exists() ? parseCustomer(snap.data() ?? {}, id) : null;
}

/** True when a customer document already stands under the id. Throws when the read fails. */
export async function customerExists(id: string, operationId?: string): Promise<boolean> {
  return (await readCustomer(id, operationId)) !== null;
}

/**
 * The settings document read afresh, or null when the business has none. Throws when the read fails. The forms
 * and the map picker read it once on opening rather than follow the live copy, as their rules ask.
 */
export async function readSettingsDoc(effectiveId: string): Promise<BusinessSettings | null> {
  const snap = await loggedGetDoc(ref(settingsDocPath(effectiveId)));
  return snap.exists() ? parseBusinessSettings(snap.data() ?? {}) : null;
}

/** What a customer form takes from the settings; a missing document gives the defaults. */
export async function readFormSettings(effectiveId: string): Promise<CustomerFormSettings> {
  return customerFormSettings(await readSettingsDoc(effectiveId));
}

const ofCustomer = (name: string, effectiveId: string, customerId: string) => [
  collection(getFirestore(), name),
  where('ownerId', '==', effectiveId),
  where('customerId', '==', customerId),
] as const;

/** How many payment records the customer has: none means the next clean is still the first. */
export async function countPayments(effectiveId: string, customerId: string): Promise<number> {
  const [base, ...filters] = ofCustomer(PAYMENTS_COLLECTION, effectiveId, customerId);
  const snap = await loggedGetDocs(query(base, ...filters), `paymentHistory/customerId=${customerId}&checkInitial=true`);
  return snap.docs.length;
}

export type PaymentRow = PaymentRecord;

/** The customer's payment records, newest first. */
export async function readPaymentHistory(effectiveId: string, customerId: string): Promise<PaymentRow[]> {
  const [base, ...filters] = ofCustomer(PAYMENTS_COLLECTION, effectiveId, customerId);
  const snap = await loggedGetDocs(query(base, ...filters, orderBy('date', 'desc')), `paymentHistory/customerId=${customerId}`);
  return snap.docs.map((d) => parsePaymentRecord(d.data(), d.id));
}

/** The ids of the customer's invoices. */
export async function readInvoiceIds(effectiveId: string, customerId: string): Promise<string[]> {
  const [base, ...filters] = ofCustomer(INVOICES_COLLECTION, effectiveId, customerId);
  const snap = await loggedGetDocs(query(base, ...filters), `invoices/ownerId=${effectiveId}&customerId=${customerId}`);
  return snap.docs.map((d) => d.id);
}

/** Removes the customer document for good (not via the recycle bin). Throws when the delete fails. */
export async function deleteCustomerDoc(path: string): Promise<void> {
  await loggedDeleteDoc(ref(path));
}
