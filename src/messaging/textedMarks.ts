// Whether a customer has been texted about the visit now on record. The mark names the visit's date, so a
// visit moved to another day reads as not texted without any write, and a past visit never counts.
import { doc, getFirestore, Timestamp } from '@/core/data/firestore';
import { loggedUpdateDoc } from '@/core/data/loggedCalls';
import { utcMidnightOfKey } from '@/core/domain/dayKeys';
import { localMidnight } from '@/core/domain/localDay';
import { CUSTOMERS_COLLECTION } from '@/core/records/customers';

/** Epoch milliseconds of a visit date in any stored or plain-data form; null when it is none of them. */
export function scheduledCleanMs(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'object') {
    const v = value as { toDate?: unknown; seconds?: unknown };
    if (typeof v.toDate === 'function') {
      const date: unknown = (v.toDate as () => unknown).call(value);
      return date instanceof Date ? finiteOrNull(date.getTime()) : null;
    }
    // A timestamp that came back through JSON; the fraction of a second is dropped.
    if (typeof v.seconds === 'number') return finiteOrNull(v.seconds * 1000);
    if (value instanceof Date) return finiteOrNull(value.getTime());
    return null;
  }
  if (typeof value === 'number') return finiteOrNull(value);
  // A date-only text is midnight UTC, as the platform reads it (and rolls "2026-02-30" over as it does).
  if (typeof value === 'string') return finiteOrNull(utcMidnightOfKey(value)?.getTime() ?? Date.parse(value));
  return null;
}

function finiteOrNull(ms: number): number | null {
  return Number.isFinite(ms) ? ms : null;
}

const dayStartMs = (ms: number): number => localMidnight(ms).getTime();

/** Texted about this visit: the mark names the visit's local day, and that day is not past. */
export function isCustomerTexted(record: { lastTextedCleanMs?: unknown; scheduledClean?: unknown }): boolean {
  const marked = record.lastTextedCleanMs;
  if (typeof marked !== 'number' || !Number.isFinite(marked)) return false;
  const visit = scheduledCleanMs(record.scheduledClean);
  if (visit === null) return false;
  const visitDay = dayStartMs(visit);
  if (visitDay !== dayStartMs(marked)) return false;
  return visitDay >= dayStartMs(Date.now());
}

type TextedMark = { lastTextedCleanMs: number; lastTextedAt: Timestamp };

/** The two fields of a mark for this visit, written at `at`; null when the visit date does not convert. */
export function textedMarkFields(visitDate: unknown, at: Timestamp = Timestamp.now()): TextedMark | null {
  const ms = scheduledCleanMs(visitDate);
  return ms === null ? null : { lastTextedCleanMs: ms, lastTextedAt: at };
}

/** Records the text straight away (not queued); a visit date that does not convert writes nothing. */
export function markCustomerTexted(customerId: string, visitDate: unknown): Promise<void> {
  const fields = textedMarkFields(visitDate);
  if (fields === null) return Promise.resolve();
  return loggedUpdateDoc(doc(getFirestore(), CUSTOMERS_COLLECTION, customerId), fields);
}

/**
 * The after-job text of the clean saved at `cleanMs` went: the mark names that clean's day and was written
 * at or after it. A reminder about the same day's visit was written before the clean, so it does not count.
 */
export function isTextedAboutClean(
  record: { lastTextedCleanMs?: unknown; lastTextedAt?: unknown },
  cleanMs: number | null | undefined,
): boolean {
  if (typeof cleanMs !== 'number' || !Number.isFinite(cleanMs)) return false;
  const marked = record.lastTextedCleanMs;
  if (typeof marked !== 'number' || !Number.isFinite(marked)) return false;
  const writtenAt = scheduledCleanMs(record.lastTextedAt);
  return dayStartMs(marked) === dayStartMs(cleanMs) && writtenAt !== null && writtenAt >= cleanMs;
}
