// Dates as the screens show them, in the British order. Built from fixed English names rather than the
// platform's locale data, which differs between engines (some write "Sept" for September).
import { MONTH_NAMES } from '@/core/domain/monthNames';
import { toDateSafe } from '@/core/domain/localDay';

const MONTH_NAMES_SHORT = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;
const DAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;
const DAY_NAMES_SHORT = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

const NOT_SET = 'Not Set';
const NOT_AVAILABLE = 'N/A';

/** "5 Jan 2026"; "Not Set" for a missing or unreadable date. */
export function formatDate(value: unknown): string {
  const date = toDateSafe(value);
  if (!date) return NOT_SET;
  return `${date.getDate()} ${MONTH_NAMES_SHORT[date.getMonth()]} ${date.getFullYear()}`;
}

/** "5 Mar", as the All customers rows show the scheduled date; "N/A" without one. */
export function formatDayMonth(value: unknown): string {
  const date = toDateSafe(value);
  if (!date) return NOT_AVAILABLE;
  return `${date.getDate()} ${MONTH_NAMES_SHORT[date.getMonth()]}`;
}

/** "Tue 10 Mar", for the one-visit lock note. */
export function formatWeekdayDayMonth(date: Date): string {
  return `${DAY_NAMES_SHORT[date.getDay()]} ${date.getDate()} ${MONTH_NAMES_SHORT[date.getMonth()]}`;
}

/** "Tuesday". */
export function weekdayName(date: Date): string {
  return DAY_NAMES[date.getDay()];
}

/** The calendar's English names, for its default locale. */
export const CALENDAR_LOCALE_EN = {
  monthNames: [...MONTH_NAMES],
  monthNamesShort: [...MONTH_NAMES_SHORT],
  dayNames: [...DAY_NAMES],
  dayNamesShort: [...DAY_NAMES_SHORT],
  today: 'Today',
};
