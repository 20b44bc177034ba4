// Reading one cell of a sheet: its text, its amount in pence and its date. No cell makes these fail.
import { parseMoneyInput } from '@/core/domain/money';
import { localDayKey } from '@/core/domain/dayKeys';
import type { Cell, Row } from '@/expenses/import/importTypes';

/** The cell at a column position; a position past the row's end, below 0 or not whole reads as empty. */
export function cellAt(row: Row | undefined, col: number | undefined): Cell {
  if (!row || col === undefined || !Number.isInteger(col) || col < 0 || col >= row.length) return undefined;
  return row[col];
}

const isValidDate = (v: unknown): v is Date => v instanceof Date && !Number.isNaN(v.getTime());

/**
 * The trimmed text of a cell. Numbers take their shortest round-trip form (2025, never 2025.0); a date cell
 * reads as its local day "YYYY-MM-DD", so it reads back as the same day.
 */
export function cellStr(cell: Cell): string {
  if (cell === null || cell === undefined) return '';
  if (typeof cell === 'string') return cell.trim();
  if (typeof cell === 'number' || typeof cell === 'boolean') return String(cell);
  if (cell instanceof Date) return isValidDate(cell) ? localDayKey(cell) : '';
  return '';
}

/** Whole pence above 0, or null: empty, "-" alone, 0 and negatives give no amount. */
export function cellToPenceOrNull(cell: Cell): number | null {
  const text = cellStr(cell);
  if (text === '' || text === '-') return null;
  const pence = parseMoneyInput(text);
  return pence > 0 ? pence : null;
}

const ISO = /^(\d{4})(?:-(\d{2})(?:-(\d{2}))?)?(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}:?\d{2})?)?$/;
// Day first, as UK banks write it: 03/01/2026, 3.1.26, 03-01-2026.
const DAY_FIRST = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{2}|\d{4})$/;
// 3 Jan 2026, 03-Jan-2026, 3 January 2026.
const DAY_MONTH_NAME = /^(\d{1,2})[\s-]+([A-Za-z]{3,9})[\s-]+(\d{4})$/;
const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];

/** Local midnight of a calendar day; null for a day that does not exist (31/02). */
function localDay(year: number, monthIndex: number, day: number): Date | null {
  if (monthIndex < 0 || monthIndex > 11 || day < 1 || day > 31) return null;
  const date = new Date(2000, monthIndex, day);
  date.setFullYear(year, monthIndex, day);
  return date.getMonth() === monthIndex && date.getDate() === day ? date : null;
}

function parseIso(m: RegExpExecArray): Date | null {
  const year = Number(m[1]);
  const month = m[2] ? Number(m[2]) - 1 : 0;
  const day = m[3] ? Number(m[3]) : 1;
  const dayDate = localDay(year, month, day);
  if (!dayDate || m[4] === undefined) return dayDate;
  const [hours, minutes, seconds] = [Number(m[4]), Number(m[5]), Number(m[6] ?? 0)];
  if (hours > 23 || minutes > 59 || seconds > 59) return null;
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (m[8] === undefined) {
    dayDate.setHours(hours, minutes, seconds, ms);
    return dayDate;
  }
  const zone = m[8] === 'Z' ? 0 : (m[8][0] === '-' ? -1 : 1) * (Number(m[8].slice(1, 3)) * 60 + Number(m[8].slice(-2)));
  const utc = Date.UTC(year, month, day, hours, minutes, seconds, ms) - zone * 60_000;
  const at = new Date(utc);
  return Number.isNaN(at.getTime()) ? null : at;
}

/**
 * The date of a cell: a date cell's own, an ISO 8601 calendar text (a year alone is 1 January), or a UK
 * day-first text; null when the text reads as no date. Numbers read through their text, so 2025 is 1 Jan 2025.
 */
export function parseDateCell(cell: Cell): Date | null {
  if (cell instanceof Date) return isValidDate(cell) ? new Date(cell.getTime()) : null;
  const text = cellStr(cell);
  // Longer than any date form: not worth a regular expression.
  if (text === '' || text.length > 40) return null;
  const iso = ISO.exec(text);
  if (iso) return parseIso(iso);
  const dayFirst = DAY_FIRST.exec(text);
  if (dayFirst) {
    const y = Number(dayFirst[3]);
    return localDay(dayFirst[3].length === 2 ? 2000 + y : y, Number(dayFirst[2]) - 1, Number(dayFirst[1]));
  }
  const named = DAY_MONTH_NAME.exec(text);
  if (named) {
    const word = named[2].toLowerCase();
    const month = MONTHS.indexOf(word.slice(0, 3));
    const full = ['january', 'february', 'march', 'april', 'may', 'june', 'july', 'august', 'september', 'october', 'november', 'december'];
    if (month < 0 || (word.length > 3 && !full[month].startsWith(word) && word !== 'sept')) return null;
    return localDay(Number(named[3]), month, Number(named[1]));
  }
  return null;
}
