// Clock times as "HH:MM" text and as whole minutes since local midnight.

/** Hours × 60 + minutes; a missing or unreadable part counts as 0. No range check: "25:75" is 1575. */
export function timeToMinutes(text: string | null | undefined): number {
  const parts = typeof text === 'string' ? text.split(':') : [];
  return readPart(parts[0]) * 60 + readPart(parts[1]);
}

function readPart(part: string | undefined): number {
  if (part === undefined) return 0;
  const value = Number(part.trim());
  return Number.isFinite(value) ? value : 0;
}

/** "HH:MM" of a count of minutes, wrapping at midnight (1440 is "00:00"; -30 is "23:30"). */
export function minutesToTime(minutes: number): string {
  const whole = Number.isFinite(minutes) ? Math.floor(minutes) : 0;
  const hours = modulo(Math.floor(whole / 60), 24);
  return `${twoDigits(hours)}:${twoDigits(modulo(whole, 60))}`;
}

const modulo = (n: number, m: number) => ((n % m) + m) % m;
const twoDigits = (n: number) => String(n).padStart(2, '0');

/** Clock times from `first` up to and including `last`, `step` minutes apart; empty unless first < last. */
export function buildTimeSlots(first: string, last: string, step = 30): string[] {
  const start = timeToMinutes(first);
  const end = timeToMinutes(last);
  // A step that is not positive would never reach the end.
  if (!Number.isFinite(start) || !Number.isFinite(end) || start >= end) return [];
  if (!Number.isFinite(step) || step <= 0) return [];
  const slots: string[] = [];
  for (let m = start; m <= end; m += step) slots.push(minutesToTime(m));
  return slots;
}

/** The choices for working hours: "00:00" to "23:30", half an hour apart. */
export const FULL_DAY_SLOTS: readonly string[] = Object.freeze(buildTimeSlots('00:00', '23:30', 30));
