// The lock controls both customer forms share: the switch rules, the hour and minute wheels, and their notes.
import { formatWeekdayDayMonth, weekdayName } from '@/core/domain/dateLabels';
import type { LockScope } from '@/customers/customer';

export const NO_SCHEDULED_DATE_ALERT = {
  title: 'No scheduled date',
  message: 'Set a scheduled clean date first before locking the day.',
} as const;

/** Height of one wheel row, in points; the row at offset k × 32 stands in the middle. */
export const WHEEL_ROW_HEIGHT = 32;
export const WHEEL_MINUTES: readonly number[] = Array.from({ length: 60 }, (_, i) => i);

const pad = (n: number) => String(n).padStart(2, '0');

function readPart(text: string | null | undefined, index: number): number | null {
  if (typeof text !== 'string') return null;
  const n = parseInt(text.split(':')[index] ?? '', 10);
  return Number.isFinite(n) ? n : null;
}

/** Whole hour of a clock time; 0 when it has none readable. */
function hourOf(time: string | null | undefined): number {
  return readPart(time, 0) ?? 0;
}

function minuteOf(time: string | null | undefined): number | null {
  return readPart(time, 1);
}

/** The time Lock Time starts at: the working day's start hour on the hour. */
export function defaultLockTime(workingTimeFrom: string | null | undefined): string {
  return `${pad(hourOf(workingTimeFrom))}:00`;
}

/** Lock WeekDay turns on only with a scheduled date; turning it off is always allowed. */
export function canTurnOnLockWeekDay(scheduled: Date | null): boolean {
  return scheduled !== null;
}

/** The time held once Lock Time is on. */
export function timeForLockTimeOn(time: string | null, workingTimeFrom: string | null | undefined): string {
  return time ? time : defaultLockTime(workingTimeFrom);
}

/** Every whole hour of the working day, both ends included; just the start hour when the end is earlier. */
export function lockWheelHours(workingTimeFrom: string | null | undefined, workingTimeTo: string | null | undefined): number[] {
  const start = hourOf(workingTimeFrom);
  const end = hourOf(workingTimeTo);
  if (end < start) return [start];
  return Array.from({ length: end - start + 1 }, (_, i) => start + i);
}

/** The row a wheel came to rest on, clamped to its rows. */
function wheelIndex(offset: number, rowCount: number): number {
  const index = Math.round((Number.isFinite(offset) ? offset : 0) / WHEEL_ROW_HEIGHT);
  return Math.min(Math.max(index, 0), Math.max(rowCount - 1, 0));
}

/** The time after the hour wheel stopped: that hour, the chosen minute kept (00 without one). */
export function commitHour(offset: number, hours: readonly number[], time: string | null): string {
  const hour = hours[wheelIndex(offset, hours.length)] ?? 0;
  return `${pad(hour)}:${pad(minuteOf(time) ?? 0)}`;
}

/** The time after the minute wheel stopped: that minute, the chosen hour kept (the first hour without one). */
export function commitMinute(offset: number, hours: readonly number[], time: string | null): string {
  const minute = wheelIndex(offset, WHEEL_MINUTES.length);
  const hour = time ? hourOf(time) : (hours[0] ?? 0);
  return `${pad(hour)}:${pad(minute)}`;
}

/** Where the wheels jump to when Lock Time turns on. */
export function wheelOffsets(time: string | null, hours: readonly number[]): { hour: number; minute: number } {
  const first = hours[0] ?? 0;
  const hour = time ? Math.max(hourOf(time) - first, 0) : 0;
  return { hour: hour * WHEEL_ROW_HEIGHT, minute: (minuteOf(time) ?? 0) * WHEEL_ROW_HEIGHT };
}

/** The rows drawn larger: the chosen hour (else the first) and minute (else 0). */
export function selectedWheelValues(time: string | null, hours: readonly number[]): { hour: number; minute: number } {
  return {
    hour: time ? hourOf(time) : (hours[0] ?? 0),
    minute: (time ? minuteOf(time) : null) ?? 0,
  };
}

export const wheelLabel = pad;

/** The note under the scope control. */
export function lockScopeNote(scope: LockScope, scheduled: Date | null): string {
  if (scope === 'once' && scheduled) return `Only the visit on ${formatWeekdayDayMonth(scheduled)}`;
  return 'Applies to every clean from now on';
}

/** The note under Lock WeekDay while it is on. */
export function lockWeekDayNote(scheduled: Date): string {
  return `Only ${weekdayName(scheduled)}s from scheduled clean`;
}
