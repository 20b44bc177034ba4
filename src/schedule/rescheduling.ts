// Moving customers to another day: the next clean after a move, the refusal of a day a locked customer cannot
// take, the fields a move writes, the calendar's extra marks, and selection mode. Pure.
import { localDayKey, localMidnightOfKey, utcMidnightOfKey } from '@/core/domain/dayKeys';
import { scheduleIntervalWeeks } from '@/core/domain/frequencyWeeks';
import { localMidnight } from '@/core/domain/localDay';
import { Timestamp } from '@/core/data/Timestamp';
import { WEEKDAY_CODES, DEFAULT_WORKING_DAYS } from '@/core/records/settings';
import type { MarkedDates } from '@/core/widgets/calendarMarks';
import { addLocalDays, getNextValidWorkDay as nextWorkDay } from '@/customers/services';

export const DEFAULT_DAYS: readonly string[] = DEFAULT_WORKING_DAYS;

/** The day text ("YYYY-MM-DD") of a date's local day. */
export const toLocalDateStr = (date: Date): string => localDayKey(date);

/** The first working day on or after the date, looked for at most seven days ahead. */
export function getNextValidWorkDay(date: Date, workingDays: readonly string[]): Date {
  return nextWorkDay(date, workingDays);
}

/** The visit after one on `date`: an interval on, then the next working day; null without an interval. */
export function calculateNextCleanDate(
  date: Date,
  frequency: unknown,
  customWeeks: unknown,
  workingDays: readonly string[],
): Date | null {
  const weeks = scheduleIntervalWeeks(frequency, customWeeks);
  if (weeks <= 0) return null;
  return getNextValidWorkDay(addLocalDays(date, weeks * 7), workingDays);
}

export type MoveTarget = {
  id: string;
  name?: string;
  frequency?: unknown;
  customWeeks?: unknown;
};

/** What a move of one customer to `day` writes; the visit is 00:00 UTC of the day, as the forms store a picked day. */
export function moveFields(
  customer: MoveTarget,
  day: string,
  workingDays: readonly string[],
  unlock: boolean,
): { scheduledClean: Timestamp; nextClean: Timestamp | null; lockedDay?: null } | null {
  const visit = utcMidnightOfKey(day);
  if (!visit) return null;
  const next = calculateNextCleanDate(visit, customer.frequency, customer.customWeeks, workingDays);
  return {
    scheduledClean: Timestamp.fromDate(visit),
    nextClean: next ? Timestamp.fromDate(next) : null,
    ...(unlock ? { lockedDay: null } : null),
  };
}

/** A single move refuses, silently, a day before today and, with a weekday required, any other weekday. */
export function isDayAccepted(day: string, requiredWeekday: string | null, now: Date = new Date()): boolean {
  if (!requiredWeekday) return true;
  const date = localMidnightOfKey(day);
  if (!date) return false;
  if (date < localMidnight(now)) return false;
  return WEEKDAY_CODES[date.getDay()] === requiredWeekday;
}

/** Days from today through the 179th after it whose weekday is not the required one: not tappable. */
const REQUIRED_WEEKDAY_SPAN = 180;

export function requiredWeekdayMarks(requiredWeekday: string | null, now: Date = new Date()): MarkedDates | undefined {
  if (!requiredWeekday) return undefined;
  const marks: MarkedDates = {};
  const today = localMidnight(now);
  for (let i = 0; i < REQUIRED_WEEKDAY_SPAN; i++) {
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() + i);
    if (WEEKDAY_CODES[day.getDay()] === requiredWeekday) continue;
    marks[localDayKey(day)] = { disabled: true, disableTouchEvent: true };
  }
  return marks;
}

/** The days of the settings document, Monday to Friday when it has none; a stored empty list stays empty. */
export function workingDaysOf(settings: { days?: unknown } | null | undefined, held: readonly string[]): readonly string[] {
  if (!settings) return held;
  return Array.isArray(settings.days) ? settings.days.filter((d): d is string => typeof d === 'string') : DEFAULT_DAYS;
}

// ---- selection mode ----

export type Selection = { day: string | null; ids: ReadonlySet<string> };

export const NO_SELECTION: Selection = { day: null, ids: new Set() };

/** The day header's job count: enter this day with its unlocked customers selected, or leave it. */
export function toggleSelectionDay(
  selection: Selection,
  section: { title: string; data: readonly { id: string; lockedDay?: unknown }[] },
): Selection {
  if (selection.day === section.title) return NO_SELECTION;
  return { day: section.title, ids: new Set(section.data.filter((e) => !e.lockedDay).map((e) => e.id)) };
}

export function toggleSelected(selection: Selection, id: string): Selection {
  const ids = new Set(selection.ids);
  if (ids.has(id)) ids.delete(id);
  else ids.add(id);
  return { ...selection, ids };
}

/** "Move 3 customers", "Move 1 customer". */
export const bulkMoveLabel = (n: number) => `Move ${n} customer${n === 1 ? '' : 's'}`;

/** The calendar's line under its heading: the customer's name, or the number selected. */
export const calendarSubtitle = (selecting: boolean, count: number, name: string) =>
  selecting ? `${count} customer${count === 1 ? '' : 's'}` : name;
