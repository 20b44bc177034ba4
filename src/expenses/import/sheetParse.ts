// Telling how a sheet is laid out (a simple list of names and amounts, or a month grid) and turning its rows
// into proposed expenses. Pure: the only state is the id counter, which runs for the life of the app.
import { cellAt, cellStr, cellToPenceOrNull } from '@/expenses/import/cells';
import type { Cell, Confidence, ImportCandidate, Row, Rows, SheetResult } from '@/expenses/import/importTypes';

export const MONTH_ABBREVIATIONS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'] as const;

export const TOTAL_REASON = 'Row label looks like a total/subtotal/income/profit row.';
export const summarySectionReason = (group: string | undefined) =>
  `Part of the "${group ?? ''}" summary section — likely a rollup of other groups, not a new expense.`;

let idCounter = 0;

/** "{sheet}_{n}"; the counter is never reset, so ids stay unique across parses. */
export function nextId(sheet: string): string {
  const id = `${sheet}_${idCounter}`;
  idCounter += 1;
  return id;
}

/** The month a cell names by its first three letters (so "Marketing" is March), or null. */
export function monthOfCell(cell: Cell): number | null {
  const start = cellStr(cell).slice(0, 3).toLowerCase();
  const month = (MONTH_ABBREVIATIONS as readonly string[]).indexOf(start);
  return start.length === 3 && month >= 0 ? month : null;
}

const YEAR = /^(?:19|20)\d{2}$/;
export const yearOfCell = (cell: Cell): number | null => {
  const text = cellStr(cell);
  return YEAR.test(text) ? Number(text) : null;
};

// A whole word: no ASCII letter, digit or underscore on either side ("Sub-total" is one, "Totals" is not).
const SUMMARY_LABEL = /(?:^|[^A-Za-z0-9_])(?:total|subtotal|profit|loss|income|balance|net)(?![A-Za-z0-9_])/i;
export const isSummaryLabel = (label: string): boolean => SUMMARY_LABEL.test(label);

/** Column position to month of every month cell from the second column on. */
export function monthMapForHeader(row: Row): Map<number, number> {
  const map = new Map<number, number>();
  for (let col = 1; col < row.length; col += 1) {
    const month = monthOfCell(row[col]);
    if (month !== null) map.set(col, month);
  }
  return map;
}

/** A header row has at least 3 month cells after the first column. */
export function findHeaderRows(rows: Rows): number[] {
  const headers: number[] = [];
  rows.forEach((row, index) => {
    let months = 0;
    for (let col = 1; col < row.length && months < 3; col += 1) if (monthOfCell(row[col]) !== null) months += 1;
    if (months >= 3) headers.push(index);
  });
  return headers;
}

/** Column position to year of the year cells (from the second column on) in the row directly above. */
export function yearHintsAbove(rows: Rows, headerIndex: number): Map<number, number> {
  const hints = new Map<number, number>();
  if (headerIndex <= 0) return hints;
  const above = rows[headerIndex - 1] ?? [];
  for (let col = 1; col < above.length; col += 1) {
    const year = yearOfCell(above[col]);
    if (year !== null) hints.set(col, year);
  }
  return hints;
}

export function excludedPlaceholder(sheet: string, name: string, reason: string): ImportCandidate {
  return { id: nextId(sheet), sheet, name, amountPence: 0, needsYear: false, include: false, excludedReason: reason };
}

/** Local midnight of the 1st of a month; years below 100 stay as written. */
export function firstOfMonth(year: number, monthIndex: number): Date {
  const date = new Date(2000, monthIndex, 1);
  date.setFullYear(year, monthIndex, 1);
  return date;
}

function countNamedRows(rows: Rows): { named: number; withAmount: number } {
  let named = 0;
  let withAmount = 0;
  for (const row of rows) {
    if (cellStr(cellAt(row, 0)) === '') continue;
    named += 1;
    if (cellToPenceOrNull(cellAt(row, 1)) !== null) withAmount += 1;
  }
  return { named, withAmount };
}

/** One expense per named row with an amount in the second column; a "Total" row is taken like any other. */
export function parseSimpleSheet(rows: Rows, sheet: string): SheetResult {
  const candidates: ImportCandidate[] = [];
  let named = 0;
  for (const row of rows) {
    const name = cellStr(cellAt(row, 0));
    if (name === '') continue;
    named += 1;
    const amountPence = cellToPenceOrNull(cellAt(row, 1));
    if (amountPence === null) continue;
    candidates.push({ id: nextId(sheet), sheet, name, amountPence, needsYear: false, include: true });
  }
  const confidence: Confidence = candidates.length >= named / 2 ? 'high' : 'low';
  return { sheet, shape: 'simple', confidence, detected: {}, candidates };
}

/**
 * A month grid: header rows name months across the columns, years in the row above a header give them their
 * years, and a year carries on from header to header, going up by one where December is followed by January.
 */
export function parseMatrixSheet(rows: Rows, sheet: string, headerRows: readonly number[] = findHeaderRows(rows)): SheetResult {
  const headers = new Set(headerRows);
  const candidates: ImportCandidate[] = [];
  let monthMap = new Map<number, number>();
  let firstMonthMap: Map<number, number> | null = null;
  let groupLabel: string | undefined;
  let inSummary = false;
  let runningYear: number | null = null;
  let previousMonth: number | null = null;
  const colYear = new Map<number, number>();
  let yearFound = false;
  // December-to-January steps walked so far, counted whether or not a year is known yet.
  let rollovers = 0;
  const colOffset = new Map<number, number>();

  rows.forEach((row, index) => {
    const label = cellStr(cellAt(row, 0));
    if (headers.has(index)) {
      monthMap = monthMapForHeader(row);
      firstMonthMap ??= monthMap;
      const hints = yearHintsAbove(rows, index);
      if (hints.size > 0) yearFound = true;
      for (const [col, month] of monthMap) {
        if (previousMonth === 11 && month === 0) rollovers += 1;
        colOffset.set(col, rollovers);
        const hint = hints.get(col);
        if (hint !== undefined) runningYear = hint;
        else if (runningYear !== null && previousMonth === 11 && month === 0) runningYear += 1;
        if (runningYear !== null) colYear.set(col, runningYear);
        previousMonth = month;
      }
      inSummary = label.toLowerCase().startsWith('total');
      if (label !== '') groupLabel = label;
      return;
    }
    if (label === '') return;
    if (isSummaryLabel(label)) {
      candidates.push(excludedPlaceholder(sheet, label, TOTAL_REASON));
      return;
    }
    if (inSummary) {
      candidates.push(excludedPlaceholder(sheet, label, summarySectionReason(groupLabel)));
      return;
    }
    for (const [col, month] of monthMap) {
      const amountPence = cellToPenceOrNull(cellAt(row, col));
      if (amountPence === null) continue;
      const year = colYear.get(col);
      candidates.push({
        id: nextId(sheet),
        sheet,
        name: label,
        ...(groupLabel !== undefined ? { groupLabel } : {}),
        amountPence,
        ...(year !== undefined ? { date: firstOfMonth(year, month) } : {}),
        monthIndex: month,
        ...(year === undefined ? { yearOffset: colOffset.get(col) ?? 0 } : {}),
        needsYear: year === undefined,
        include: true,
      });
    }
  });

  const first: Map<number, number> = firstMonthMap ?? new Map();
  const confidence: Confidence = first.size >= 6 && yearFound && colYear.size > 0 ? 'high' : 'medium';
  return { sheet, shape: 'matrix', confidence, detected: { monthByCol: first }, candidates };
}

/** Classifies a sheet and parses it by its layout. */
export function parseSheet(rows: Rows, sheet: string): SheetResult {
  const headerRows = findHeaderRows(rows);
  if (headerRows.length > 0) return parseMatrixSheet(rows, sheet, headerRows);
  const { named, withAmount } = countNamedRows(rows);
  if (named > 0 && withAmount / named >= 0.4) return parseSimpleSheet(rows, sheet);
  return { sheet, shape: 'unknown', confidence: 'low', detected: {}, candidates: [] };
}
