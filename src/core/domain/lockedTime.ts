// Fixed visit times of a customer: a standing time for every visit, or a one-off time for one day.
import { isSameLocalDay, localNoon, toDateSafe } from '@/core/domain/localDay';
import { Timestamp } from '@/core/data/Timestamp';

/** The customer fields that decide a fixed visit time. */
export type LockedTimeFields = {
  lockedTime?: string | null;
  lockedTimeOnce?: string | null;
  lockedTimeOnceDate?: unknown;
  scheduledClean?: unknown;
};

type LockedTime = { time: string | null; once: boolean };

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * The day of a one-off time, as a database timestamp at local noon (noon keeps the day when the instant is
 * read back in another zone or across a clock change).
 */
export function lockedOnceDateFor(value: unknown): Timestamp | null {
  const date = toDateSafe(value);
  return date ? Timestamp.fromDate(localNoon(date)) : null;
}

/** The fixed time of a visit on `visitDate`, or, without one, of the customer's next scheduled clean. */
export function resolveLockedTime(customer: LockedTimeFields | null | undefined, visitDate?: unknown): LockedTime {
  if (!customer) return { time: null, once: false };
  if (isText(customer.lockedTimeOnce)) {
    const onceDay = toDateSafe(customer.lockedTimeOnceDate);
    const visitDay = toDateSafe(visitDate) ?? toDateSafe(customer.scheduledClean);
    if (isSameLocalDay(onceDay, visitDay)) return { time: customer.lockedTimeOnce, once: true };
  }
  if (isText(customer.lockedTime)) return { time: customer.lockedTime, once: false };
  return { time: null, once: false };
}
