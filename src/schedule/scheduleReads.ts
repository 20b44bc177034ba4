// The Schedule's listeners and writes: customers due in the six-week window, the payments of the month (and of
// the whole shown week), the settings texting needs with the one-time read of the working days, the moves, the
// cancelled partial clean, the ignore mark, and the device store of the unfinished Text All run.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { collection, doc, getFirestore, orderBy, query, Timestamp, where } from '@/core/data/firestore';
import { loggedAddDoc, loggedGetDoc, loggedOnSnapshot, loggedUpdateDoc, loggedWriteBatch } from '@/core/data/loggedCalls';
import { SaveQueue } from '@/core/data/saveQueue';
import { messageOf } from '@/core/domain/errorText';
import { logEvent } from '@/core/observability/eventLog';
import { CUSTOMERS_COLLECTION, customerDocPath, parseCustomer, type Customer } from '@/core/records/customers';
import { PAYMENTS_COLLECTION } from '@/core/records/paymentRecords';
import { parseBusinessSettings, SETTINGS_COLLECTION, settingsDocPath, type BusinessSettings } from '@/core/records/settings';
import { textedMarkFields } from '@/messaging/services';
import { createBulkSessionStore } from '@/schedule/bulkSession';
import { routeEstimator } from '@/schedule/estimates';
import { moveFields, type MoveTarget } from '@/schedule/rescheduling';
import {
  groupScheduleByDay,
  monthPaymentWindow,
  sixWeekWindow,
  toMonthPayment,
  type MonthPayment,
  type ScheduleSection,
} from '@/schedule/scheduleData';

type Snap = { docs: { id: string; data(): Record<string, unknown> }[] };

const scheduleLog = (level: 'info' | 'warn' | 'error', message: string, category = 'SCHEDULE') =>
  logEvent({ category, action: category, level, message });

export function subscribeSixWeekSchedule(
  effectiveId: string,
  onGroups: (groups: ScheduleSection[]) => void,
  onSettled: () => void,
  now: Date = new Date(),
): () => void {
  const { start, end } = sixWeekWindow(now);
  const q = query(
    collection(getFirestore(), CUSTOMERS_COLLECTION),
    where('ownerId', '==', effectiveId),
    where('scheduledClean', '>=', Timestamp.fromDate(start)),
    where('scheduledClean', '<=', Timestamp.fromDate(end)),
    orderBy('scheduledClean', 'asc'),
  );
  return loggedOnSnapshot(
    q,
    `customers/ownerId=${effectiveId}&scheduledClean-6wk`,
    (snap: Snap) => {
      onGroups(groupScheduleByDay(snap.docs.map((d) => parseCustomer(d.data(), d.id)), routeEstimator));
      onSettled();
    },
    (e) => {
      scheduleLog('error', `Customer schedule listener error: ${messageOf(e)}`);
      onSettled();
    },
  );
}

export function subscribeMonthPayments(effectiveId: string, onPayments: (p: MonthPayment[]) => void, now: Date = new Date()): () => void {
  const { start, end } = monthPaymentWindow(now);
  const q = query(
    collection(getFirestore(), PAYMENTS_COLLECTION),
    where('ownerId', '==', effectiveId),
    where('date', '>=', Timestamp.fromDate(start)),
    where('date', '<=', Timestamp.fromDate(end)),
  );
  return loggedOnSnapshot(
    q,
    `paymentHistory/ownerId=${effectiveId}&monthRange`,
    (snap: Snap) => onPayments(snap.docs.map((d) => toMonthPayment(d.data()))),
    (e) => scheduleLog('error', `Payment history listener error: ${messageOf(e)}`),
  );
}

/** The working days once, then the texting fields live; returns the stop of the listener. */
export function subscribeScheduleSettings(
  effectiveId: string,
  onDays: (settings: BusinessSettings | null) => void,
  onSettings: (settings: BusinessSettings) => void,
): () => void {
  const ref = doc(getFirestore(), SETTINGS_COLLECTION, effectiveId);
  loggedGetDoc(ref)
    .then((snap) => {
      if (snap.exists()) onDays(parseBusinessSettings(snap.data() ?? {}));
    })
    .catch((e: unknown) => scheduleLog('error', `Failed to fetch user settings: ${messageOf(e)}`));
  return loggedOnSnapshot(
    ref,
    settingsDocPath(effectiveId),
    (snap: { exists(): boolean; data(): Record<string, unknown> | undefined }) => {
      if (snap.exists()) onSettings(parseBusinessSettings(snap.data() ?? {}));
    },
    (e) => scheduleLog('error', `Failed to listen to messages: ${messageOf(e)}`),
  );
}

// ---- writes ----

/** Queued under one id per customer, so a later move replaces a waiting one. */
export function queueMove(customer: MoveTarget, day: string, workingDays: readonly string[], unlock: boolean): void {
  const fields = moveFields(customer, day, workingDays, unlock);
  if (!fields) return;
  SaveQueue.save({ id: `customer_dates_${customer.id}`, path: customerDocPath(customer.id), operation: 'updateDoc', data: fields });
  scheduleLog('info', `Rescheduled ${customer.name ?? ''} to ${day}`, 'SCHEDULE_UPDATE');
}

/** One batch, all or nothing; rejects with the database's error. */
export async function commitBulkMove(customers: readonly Customer[], day: string, workingDays: readonly string[]): Promise<void> {
  const db = getFirestore();
  const batch = loggedWriteBatch(db, 'bulkReschedule');
  for (const c of customers) {
    const fields = moveFields(c, day, workingDays, false);
    if (fields) batch.update(doc(db, CUSTOMERS_COLLECTION, c.id), fields);
  }
  try {
    await batch.commit();
    scheduleLog('info', `Bulk rescheduled ${customers.length} customers to ${day}`, 'SCHEDULE_UPDATE');
  } catch (e) {
    scheduleLog('error', `Bulk reschedule failed for ${customers.length} customers: ${messageOf(e)}`, 'SCHEDULE_UPDATE');
    throw e;
  }
}

/** Back to a regular full clean; the conservatory, the velux and the dates are left as they are. */
export async function cancelPartialClean(customer: { id: string; name: string }): Promise<boolean> {
  try {
    await loggedUpdateDoc(doc(getFirestore(), CUSTOMERS_COLLECTION, customer.id), {
      priorityPrice: null,
      front: true,
      back: true,
      door: true,
      inside: true,
      isPriority: false,
    });
    scheduleLog('info', `Cancelled partial clean for ${customer.name}`, 'SCHEDULE_UPDATE');
    return true;
  } catch {
    scheduleLog('error', `Failed to cancel partial clean for ${customer.name}`, 'SCHEDULE_UPDATE');
    return false;
  }
}

/** A texted mark whose own write failed, handed to the save queue so it lands when the connection is back. */
export function queueTextedMark(id: string, visitDate: unknown): void {
  const fields = textedMarkFields(visitDate);
  if (fields === null) return;
  SaveQueue.save({ id: `customer_texted_${id}`, path: customerDocPath(id), operation: 'updateDoc', data: { ...fields } });
}

export function queueIgnoreText(id: string, ignored: boolean): void {
  SaveQueue.save({ id: `customer_ignoretext_${id}`, path: customerDocPath(id), operation: 'updateDoc', data: { ignoreText: ignored } });
}

export function createDeviceBulkStore(effectiveId: () => string | null) {
  return createBulkSessionStore({
    storage: AsyncStorage,
    log: (action, level, message) => logEvent({ category: action, action, level, message }),
    effectiveId,
    addHistory: (owner, entry) => loggedAddDoc(collection(getFirestore(), SETTINGS_COLLECTION, owner, 'textHistory'), entry),
    now: () => new Date(),
  });
}
