// The overdue payments' reads and writes: the live list of unpaid payments, the reminder template, single and
// bulk marks with their undo, and the reminder through the sending channels.
import { messageOf } from '@/core/domain/errorText';
import { collection, doc, getFirestore, query, where, type DocData } from '@/core/data/firestore';
import { loggedGetDoc, loggedGetDocs, loggedOnSnapshot, loggedWriteBatch } from '@/core/data/loggedCalls';
import { saveWithTimeout } from '@/core/data/saveQueue';
import type { FeatureFlags } from '@/core/records/featureFlags';
import { CUSTOMERS_COLLECTION, parseCustomer } from '@/core/records/customers';
import { parsePaymentRecord, PAYMENTS_COLLECTION } from '@/core/records/paymentRecords';
import { readCommunicationMethod, SETTINGS_COLLECTION, type BusinessSettings } from '@/core/records/settings';
import { logEvent } from '@/core/observability/eventLog';
import { cascadeOrder, sendIntent, type ChannelContext } from '@/messaging/services';
import {
  chunkBulkItems,
  fillReminder,
  isTemplateEmpty,
  selectOverdue,
  type BulkItem,
  type OverduePayment,
} from '@/payments/overdueRules';

const MARK_FAILED_MESSAGE = 'Failed to update. Customer might have been migrated/deleted.';

/** Unpaid payments of the business, older than 72 hours when each snapshot arrives. */
export function listenOverduePayments(
  effectiveId: string,
  onList: (list: OverduePayment[]) => void,
  onError: (e: Error) => void,
  now: () => number = Date.now,
): () => void {
  return loggedOnSnapshot(
    query(
      collection(getFirestore(), PAYMENTS_COLLECTION),
      where('ownerId', '==', effectiveId),
      where('isPaid', '==', false),
    ),
    `paymentHistory/ownerId=${effectiveId}&isPaid=false`,
    (snap: { docs: { id: string; data(): DocData }[] }) => {
      // The stored date decides, so that a date kept as text still counts.
      const overdue = selectOverdue(snap.docs, (d) => d.data().date, now());
      onList(overdue.map((d) => parsePaymentRecord(d.data(), d.id)));
    },
    onError,
  );
}

/** The stored reminder template, or null when there is none to take; a failed read counts as none. */
export async function fetchReminderTemplate(effectiveId: string): Promise<string | null> {
  try {
    const snap = await loggedGetDoc(doc(getFirestore(), SETTINGS_COLLECTION, effectiveId));
    const text = snap.exists() ? snap.data()?.outstandingReminder : undefined;
    return typeof text === 'string' && text !== '' ? text : null;
  } catch {
    return null;
  }
}

/** Whether the customer owes on any unpaid payment besides the one named. */
async function owesOnAnother(effectiveId: string, customerId: string, paymentId: string): Promise<boolean> {
  const result = await loggedGetDocs(
    query(
      collection(getFirestore(), PAYMENTS_COLLECTION),
      where('ownerId', '==', effectiveId),
      where('customerId', '==', customerId),
      where('isPaid', '==', false),
    ),
    `paymentHistory/ownerId=${effectiveId}&customerId=${customerId}&isPaid=false`,
  );
  return result.docs.some((d) => d.id !== paymentId);
}

/**
 * Marks one payment paid. The customer leaves debt only when no other unpaid payment of theirs remains.
 * Null when done or when the payment is gone; otherwise the message to show.
 */
export async function markItemPaid(effectiveId: string, paymentId: string): Promise<string | null> {
  try {
    const db = getFirestore();
    const snap = await loggedGetDoc(doc(db, PAYMENTS_COLLECTION, paymentId));
    if (!snap.exists()) return null;
    const payment = parsePaymentRecord(snap.data() ?? {}, snap.id);
    const batch = loggedWriteBatch(db, `paymentReminder/${paymentId}`);
    batch.update(doc(db, PAYMENTS_COLLECTION, paymentId), { isPaid: true });
    if (payment.customerId && !(await owesOnAnother(effectiveId, payment.customerId, paymentId))) {
      batch.update(doc(db, CUSTOMERS_COLLECTION, payment.customerId), { inDebt: false });
    }
    await saveWithTimeout(batch.commit());
    logEvent('info', `Manual Pay: ${payment.customerName} cleared.`);
    return null;
  } catch {
    return MARK_FAILED_MESSAGE;
  }
}

/**
 * The customers of the items who owe on an unpaid payment the items do not hold (one newer than the overdue
 * list's 72 hours): marking the items paid leaves them in debt, as a single mark does.
 */
export async function customersOwingBesides(effectiveId: string, items: readonly BulkItem[]): Promise<Set<string>> {
  const result = await loggedGetDocs(
    query(collection(getFirestore(), PAYMENTS_COLLECTION), where('ownerId', '==', effectiveId), where('isPaid', '==', false)),
    `paymentHistory/ownerId=${effectiveId}&isPaid=false`,
  );
  const marked = new Set(items.map((i) => i.id));
  const owing = new Set<string>();
  for (const d of result.docs) {
    const customerId = parsePaymentRecord(d.data(), d.id).customerId;
    if (customerId && !marked.has(d.id)) owing.add(customerId);
  }
  return owing;
}

/**
 * Writes the items' paid mark (and their customers' debt mark, the opposite, except for the customers named in
 * `keepInDebt`) in batches the database accepts, one after another. Returns the items whose batches were
 * written, so a failure part-way reports the truth.
 */
export async function commitBulk(
  label: string,
  items: readonly BulkItem[],
  isPaid: boolean,
  keepInDebt: ReadonlySet<string> = new Set(),
): Promise<{ written: BulkItem[]; failed: boolean }> {
  const db = getFirestore();
  const written: BulkItem[] = [];
  for (const chunk of chunkBulkItems(items)) {
    const batch = loggedWriteBatch(db, label);
    for (const item of chunk) {
      batch.update(doc(db, PAYMENTS_COLLECTION, item.id), { isPaid });
      if (item.customerId && !(isPaid && keepInDebt.has(item.customerId))) {
        batch.update(doc(db, CUSTOMERS_COLLECTION, item.customerId), { inDebt: !isPaid });
      }
    }
    try {
      await saveWithTimeout(batch.commit());
    } catch {
      return { written, failed: true };
    }
    written.push(...chunk);
  }
  return { written, failed: false };
}

/** `done` ends without a prompt, also after an exception, which is only logged. */
export type ReminderOutcome = 'done' | 'emptyTemplate' | 'noCustomer' | 'noMobile' | 'failed';

/** Texts the customer the reminder through the sending channels; writes nothing. */
export async function sendReminder(
  payment: OverduePayment,
  template: string,
  global: { flags: FeatureFlags; settings: BusinessSettings | null },
): Promise<ReminderOutcome> {
  // An empty template would reach the customer as a blank text.
  if (isTemplateEmpty(template)) return 'emptyTemplate';
  try {
    const snap = payment.customerId
      ? await loggedGetDoc(doc(getFirestore(), CUSTOMERS_COLLECTION, payment.customerId))
      : null;
    if (!snap?.exists()) {
      logEvent('error', `Cannot send SMS: Customer ${payment.customerId} not found.`);
      return 'noCustomer';
    }
    const mobile = parseCustomer(snap.data() ?? {}, snap.id).mobile ?? '';
    if (!mobile) {
      logEvent('warn', `no mobile number found for ${payment.customerName} `);
      return 'noMobile';
    }
    const message = fillReminder(template, payment);
    const context: ChannelContext = {
      flags: global.flags,
      settings: { telnyxPhoneNumber: global.settings?.telnyxPhoneNumber },
    };
    const order = cascadeOrder(readCommunicationMethod(global.settings), context);
    const outcome = await sendIntent(
      { customer: { id: payment.customerId, name: payment.customerName, mobile }, message },
      order,
      context,
    );
    if (outcome.outcome === 'failed') {
      logEvent('error', 'No working messaging method available');
      return 'failed';
    }
    return 'done';
  } catch (e) {
    logEvent('error', `SMS Failed: ${messageOf(e)}`);
    return 'done';
  }
}
