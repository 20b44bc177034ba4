// Dates as the expense and tax screens write them, with fixed English names. Pure.
import { MONTH_NAMES } from '@/core/domain/monthNames';

const SHORT_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;
const SHORT_DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;
const pad2 = (n: number) => String(n).padStart(2, '0');

/** "05 Jan 2026". */
export const dayShortMonthYear = (d: Date) => `${pad2(d.getDate())} ${SHORT_MONTHS[d.getMonth()]} ${d.getFullYear()}`;

/** "Mon 05 Jan 2026". */
export const weekdayDayShortMonthYear = (d: Date) => `${SHORT_DAYS[d.getDay()]} ${dayShortMonthYear(d)}`;

/** "05/01/2026". */
export const dayMonthYearNumeric = (d: Date) => `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}/${d.getFullYear()}`;

/** "2026-03": the local year and month. */
export const monthKeyOf = (d: Date) => `${d.getFullYear()}-${pad2(d.getMonth() + 1)}`;

/** "March 2026" of a month key. */
export function monthNameOfKey(key: string): string {
  const [year, month] = key.split('-').map(Number);
  return `${MONTH_NAMES[month - 1] ?? ''} ${year}`;
}

/** "2026-03-05": the day key the month calendar opens at. */
export const calendarDayOf = (d: Date) => `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
