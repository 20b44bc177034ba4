// Times and dates as the verification and restore screens show them.
import { isTimestamp } from '@/core/data/Timestamp';
import { MONTH_NAMES } from '@/core/domain/monthNames';

/** Whole seconds as minutes, a colon and two-digit seconds: 600 → "10:00", 59 → "0:59". */
export function formatCountdown(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** The purge date from a stored `purgeAfter`: a database timestamp, or text or milliseconds a date can be made from. */
export function toPurgeDate(value: unknown): Date | null {
  if (value === null || value === undefined || value === '') return null;
  if (isTimestamp(value)) return value.toDate();
  if (typeof value !== 'string' && typeof value !== 'number' && !(value instanceof Date)) return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}


/** "5 March 2026", in the device's time zone. */
export function formatPurgeDate(date: Date): string {
  return `${date.getDate()} ${MONTH_NAMES[date.getMonth()]} ${date.getFullYear()}`;
}

export const UNKNOWN_PURGE_DATE = '90 days from deletion';
