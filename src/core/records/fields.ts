// Readers of one stored field each, shared by the record parsers: a value of the wrong type counts as missing,
// so a damaged document reads as one with the field absent instead of reaching a screen.
import { isTimestamp, type Timestamp } from '@/core/data/Timestamp';

export const textOr = (v: unknown, fallback: string): string => (typeof v === 'string' ? v : fallback);
export const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);
export const optionalText = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/** Only true counts. */
export const flag = (v: unknown): boolean => v === true;
export const optionalFlag = (v: unknown): boolean | undefined => (typeof v === 'boolean' ? v : undefined);

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
export const numberOr = (v: unknown, fallback: number): number => (finite(v) ? v : fallback);
export const optionalNumber = (v: unknown): number | undefined => (finite(v) ? v : undefined);

/** A number, or text that is wholly a number; anything else counts 0. */
export function countOf(v: unknown): number {
  if (finite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

// A price may have been stored as typed text ("£ 40"): its leading decimal number counts.
const POUNDS_TEXT = /^[£\s]*([+-]?(\d+(\.\d*)?|\.\d+))/;

/** Pounds as stored, unrounded; text counts by its leading number after any "£"; anything else 0. */
export function poundsOf(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v !== 'string') return 0;
  const match = POUNDS_TEXT.exec(v);
  return match ? parseFloat(match[1]) : 0;
}

export const timestampOrNull = (v: unknown): Timestamp | null => (isTimestamp(v) ? v : null);
export const optionalTimestamp = (v: unknown): Timestamp | undefined => (isTimestamp(v) ? v : undefined);

/** The finite numbers of a stored list, in order; not a list counts as absent. */
export function optionalNumberList(v: unknown): number[] | undefined {
  return Array.isArray(v) ? v.filter(finite) : undefined;
}

/** Keeps only the fields that are set, so an absent field stays absent rather than `undefined`. */
export function withoutAbsent<T extends object>(record: T): T {
  for (const key of Object.keys(record) as (keyof T)[]) if (record[key] === undefined) delete record[key];
  return record;
}
