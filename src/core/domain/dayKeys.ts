// Day texts ("YYYY-MM-DD") and month texts ("YYYY-MM") and the moments they stand for, each reading named for
// its zone: the calendar and the round key the device's local days; a date-only text stored by the platform
// reads as UTC midnight; the server counts daily limits and analytics months in UK days wherever it runs.

const DAY_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;

type DayFields = { year: number; monthIndex: number; day: number };

/** Whether the text has the form "YYYY-MM-DD", whether or not that day exists. */
export const looksLikeDayKey = (text: string): boolean => DAY_KEY.test(text);

/** The fields of a key that names a real day; null for another form or a day Date would roll over ("2026-02-30"). */
function fieldsOfKey(key: string): DayFields | null {
  const match = DAY_KEY.exec(key);
  if (!match) return null;
  const fields = { year: Number(match[1]), monthIndex: Number(match[2]) - 1, day: Number(match[3]) };
  const probe = new Date(Date.UTC(fields.year, fields.monthIndex, fields.day));
  const real =
    probe.getUTCFullYear() === fields.year && probe.getUTCMonth() === fields.monthIndex && probe.getUTCDate() === fields.day;
  return real ? fields : null;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "YYYY-MM-DD" of the date's local day; "" for an invalid date. */
export function localDayKey(date: Date): string {
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) return '';
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** 00:00 local time of the day a key names, so the day holds in any time zone; null when it names none. */
export function localMidnightOfKey(key: string): Date | null {
  const fields = fieldsOfKey(key);
  return fields ? new Date(fields.year, fields.monthIndex, fields.day) : null;
}

/** 00:00 UTC of the day a key names, as the platform reads a date-only text; null when it names none. */
export function utcMidnightOfKey(key: string): Date | null {
  const fields = fieldsOfKey(key);
  return fields ? new Date(Date.UTC(fields.year, fields.monthIndex, fields.day)) : null;
}

// Made on first use: a formatter for a named time zone is slow to make, and the first page needs none.
let ukDayParts: Intl.DateTimeFormat | null = null;

function ukParts(at: Date | number): Record<string, string> {
  ukDayParts ??= new Intl.DateTimeFormat('en-GB', { timeZone: 'Europe/London', year: 'numeric', month: '2-digit', day: '2-digit' });
  return Object.fromEntries(ukDayParts.formatToParts(new Date(at)).map((p) => [p.type, p.value]));
}

/** "YYYY-MM-DD" of the UK calendar day of a moment, whatever the time zone of the machine. */
export function ukDayKey(at: Date | number): string {
  const parts = ukParts(at);
  return `${parts.year}-${parts.month}-${parts.day}`;
}

/** "YYYY-MM" of the UK calendar month of a moment, whatever the time zone of the machine. */
export function ukMonthKey(at: Date | number): string {
  const parts = ukParts(at);
  return `${parts.year}-${parts.month}`;
}
