// Calendar days in the device's time zone. Records store instants; the round is planned in UK local days,
// and a UTC day would put a 00:30 BST clean on the day before.
import { localDayKey, localMidnightOfKey, looksLikeDayKey } from '@/core/domain/dayKeys';

/** Anything that offers its instant as a date, such as a stored database timestamp. */
type HasToDate = { toDate(): Date };

const validOrNull = (date: Date) => (Number.isNaN(date.getTime()) ? null : date);

/** A valid date from a date-like value, or null; never throws on what it is given. */
export function toDateSafe(value: unknown): Date | null {
  if (!value) return null;
  if (value instanceof Date) return validOrNull(value);
  if (typeof value === 'object' && typeof (value as Partial<HasToDate>).toDate === 'function') {
    try {
      const date = (value as HasToDate).toDate();
      return date instanceof Date ? validOrNull(date) : null;
    } catch {
      return null;
    }
  }
  if (typeof value === 'number') return validOrNull(new Date(value));
  if (typeof value === 'string') return validOrNull(fromText(value));
  // A record of bare seconds and nanoseconds (a timestamp that lost its type) is not a date.
  return null;
}

/** A bare "YYYY-MM-DD" is that local day's midnight, so it keeps its day in every time zone. */
function fromText(text: string): Date {
  const key = text.trim();
  if (!looksLikeDayKey(key)) return new Date(text);
  // Not what Date would roll over, such as "2026-02-30".
  return localMidnightOfKey(key) ?? new Date(NaN);
}

/** False when either date is missing or invalid. */
export function isSameLocalDay(a: Date | null | undefined, b: Date | null | undefined): boolean {
  if (!a || !b) return false;
  const key = localDayKey(a);
  return key !== '' && key === localDayKey(b);
}

/** 00:00 local time on the local day of a date or of epoch milliseconds. */
export function localMidnight(at: Date | number): Date {
  const date = new Date(at);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** 12:00 local time on the date's local day: noon exists on every day, clock-change days included. */
export function localNoon(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), 12, 0, 0, 0);
}
