// A sheet read by the user's own column choice, and the layout key under which that choice is remembered.
import { cyrb53 } from '@/core/observability/privacy';
import { cellAt, cellStr, cellToPenceOrNull, parseDateCell } from '@/expenses/import/cells';
import { nextId } from '@/expenses/import/sheetParse';
import type { ColumnMapping, ImportCandidate, Rows } from '@/expenses/import/importTypes';

/** Longest layout key kept as written; a longer one is stored under a hash of itself. */
export const MAX_LAYOUT_KEY_LENGTH = 200;
/** Highest column position a mapping may name (the wizard types one letter, so 0 to Z and a little past). */
const MAX_COLUMN = 1024;

const column = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isInteger(value) && value >= -MAX_COLUMN && value <= MAX_COLUMN ? value : undefined;

/** A stored mapping as the importer can use it; null when it lacks a name or an amount column. */
export function readColumnMapping(value: unknown): ColumnMapping | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const v = value as Record<string, unknown>;
  const own = (key: string) => (Object.prototype.hasOwnProperty.call(v, key) ? v[key] : undefined);
  const descriptionCol = column(own('descriptionCol'));
  const amountCol = column(own('amountCol'));
  if (descriptionCol === undefined || amountCol === undefined) return null;
  const dateCol = column(own('dateCol'));
  const categoryCol = column(own('categoryCol'));
  const header = own('headerRowIndex');
  return {
    descriptionCol,
    amountCol,
    ...(dateCol !== undefined ? { dateCol } : {}),
    ...(categoryCol !== undefined ? { categoryCol } : {}),
    headerRowIndex: typeof header === 'number' && Number.isInteger(header) && header >= 0 ? header : 0,
  };
}

/** Rows after the header row, by the mapping's name, amount and optional date and category columns. */
export function extractGeneric(rows: Rows, sheet: string, mapping: ColumnMapping): ImportCandidate[] {
  const header = mapping.headerRowIndex ?? 0;
  const out: ImportCandidate[] = [];
  for (let index = header + 1; index < rows.length; index += 1) {
    const row = rows[index];
    const name = cellStr(cellAt(row, mapping.descriptionCol));
    const amountPence = cellToPenceOrNull(cellAt(row, mapping.amountCol));
    if (name === '' || amountPence === null) continue;
    const date = mapping.dateCol !== undefined ? parseDateCell(cellAt(row, mapping.dateCol)) : null;
    const category = mapping.categoryCol !== undefined ? cellStr(cellAt(row, mapping.categoryCol)) : '';
    out.push({
      id: nextId(sheet),
      sheet,
      name,
      amountPence,
      ...(date ? { date } : {}),
      needsYear: false,
      ...(category !== '' ? { category } : {}),
      include: true,
    });
  }
  return out;
}

/** A long key kept short, without a platform crypto module. */
const hash53 = (text: string) => cyrb53(text).toString(36);

/**
 * "c{width}::{first non-empty row's cells, lower-cased, white space runs as one space, joined by |}". A key
 * longer than the cap (a wide or wordy header) becomes "c{width}::#{hash}", so stored keys stay short.
 */
export function layoutFingerprint(rows: Rows): string {
  let width = 0;
  for (const row of rows) width = Math.max(width, row.length);
  const first = rows.find((row) => row.some((cell) => cellStr(cell) !== '')) ?? [];
  const parts: string[] = [];
  let length = 0;
  for (let col = 0; col < first.length; col += 1) {
    const part = cellStr(first[col]).toLowerCase().replace(/\s+/g, ' ');
    parts.push(part);
    length += part.length + 1;
    // Past the cap the key is hashed anyway; the whole row still goes into the hash.
    if (length > MAX_LAYOUT_KEY_LENGTH * 64) break;
  }
  const key = `c${width}::${parts.join('|')}`;
  return key.length <= MAX_LAYOUT_KEY_LENGTH ? key : `c${width}::#${hash53(key)}`;
}

/** The saved mapping for a layout key, looked up as the key's own entry only. */
export function savedLayoutFor(saved: unknown, key: string): ColumnMapping | null {
  if (typeof saved !== 'object' || saved === null || !Object.prototype.hasOwnProperty.call(saved, key)) return null;
  return readColumnMapping((saved as Record<string, unknown>)[key]);
}
