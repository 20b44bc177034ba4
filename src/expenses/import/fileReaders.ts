// Reading a picked file's content into sheets of cells: CSV and text through papaparse, workbooks (xlsx, xls)
// through SheetJS, PDF statements from the text lines the server extracts. Files come from anywhere, so every
// reader is bounded (bytes, unpacked size, rows, columns) and answers a clear message instead of throwing.
import Papa from 'papaparse';
import * as XLSX from '@e965/xlsx';
import { MAX_PDF_BYTES } from '@/core/hosted/callables';
import { linesToRows } from '@/expenses/import/pdfLines';
import { checkZip } from '@/expenses/import/zipCheck';
import type { Cell, Row } from '@/expenses/import/importTypes';

/** Largest file the importer reads: the server's PDF limit. */
export const MAX_IMPORT_BYTES = MAX_PDF_BYTES;
/** Largest total a workbook may unpack to: a small zip can hold gigabytes of sheet XML. */
export const MAX_UNPACKED_BYTES = 100 * 1024 * 1024;
export const MAX_SHEET_ROWS = 20_000;
export const MAX_SHEET_COLUMNS = 256;
export const MAX_SHEETS = 50;

export const READ_ERRORS = {
  tooLarge: 'That file is too large to import (the limit is 10 MB).',
  tooManyRows: `That file has more than ${MAX_SHEET_ROWS.toLocaleString('en-GB')} rows in a sheet. Split it into smaller files.`,
  tooManyColumns: `That file has more than ${MAX_SHEET_COLUMNS} columns in a sheet.`,
  tooManySheets: `That workbook has more than ${MAX_SHEETS} tabs.`,
  notWorkbook: 'That file is not a spreadsheet we can read.',
  unpackedTooLarge: 'That workbook is too large to open.',
} as const;

export type ImportRoute = 'csv' | 'pdf' | 'workbook';
export type SheetCells = { name: string; rows: Row[] };
export type ReadResult = { ok: true; sheets: SheetCells[] } | { ok: false; message: string };

/** By the end of the name, in any case: .csv and .txt are text, .pdf a statement, anything else a workbook. */
export function importRouteOf(fileName: string): ImportRoute {
  const lower = fileName.toLowerCase();
  if (lower.endsWith('.csv') || lower.endsWith('.txt')) return 'csv';
  if (lower.endsWith('.pdf')) return 'pdf';
  return 'workbook';
}

/** Bytes a Base64 text stands for, without decoding it. */
export function base64ByteLength(base64: string): number {
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  return Math.floor((base64.length * 3) / 4) - padding;
}

/** One sheet of text cells, named after the file; completely empty lines are left out. */
export function readCsvText(text: string, fileName: string): ReadResult {
  // UTF-16 code units: at least one byte each.
  if (text.length > MAX_IMPORT_BYTES) return { ok: false, message: READ_ERRORS.tooLarge };
  const body = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  const parsed = Papa.parse<string[]>(body, { skipEmptyLines: true, preview: MAX_SHEET_ROWS + 1, header: false, dynamicTyping: false });
  const rows = parsed.data.filter((row) => Array.isArray(row));
  if (rows.length > MAX_SHEET_ROWS) return { ok: false, message: READ_ERRORS.tooManyRows };
  if (rows.some((row) => row.length > MAX_SHEET_COLUMNS)) return { ok: false, message: READ_ERRORS.tooManyColumns };
  return { ok: true, sheets: [{ name: fileName, rows: rows.map((row) => row.map((cell) => String(cell))) }] };
}

function decodeBase64Head(base64: string, bytes: number): Uint8Array {
  return Uint8Array.from(atobSafe(base64.slice(0, Math.ceil(bytes / 3) * 4)), (c) => c.charCodeAt(0));
}

function atobSafe(base64: string): string {
  try {
    return atob(base64);
  } catch {
    return '';
  }
}

/** A date-formatted cell as its calendar day at local midnight. */
function cellOf(value: unknown): Cell {
  if (value instanceof Date) {
    return Number.isNaN(value.getTime()) ? '' : new Date(value.getFullYear(), value.getMonth(), value.getDate());
  }
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  return '';
}

/** Grows a sheet's range only as far as its cells reach, so a declared range of a million rows costs nothing. */
function cellExtent(ws: XLSX.WorkSheet): { rows: number; cols: number } | null {
  let maxRow = -1;
  let maxCol = -1;
  for (const key of Object.keys(ws)) {
    if (key.startsWith('!')) continue;
    const at = XLSX.utils.decode_cell(key);
    if (at.r > maxRow) maxRow = at.r;
    if (at.c > maxCol) maxCol = at.c;
  }
  return maxRow < 0 ? null : { rows: maxRow + 1, cols: maxCol + 1 };
}

/**
 * The older Excel format without its document properties (author, title, …), which the importer never
 * reads: SheetJS's reader of those property sets runs out of memory on some damaged files.
 */
function withoutPropertySets(base64: string): string {
  const cfb = XLSX.CFB.read(base64, { type: 'base64' });
  for (const name of ['/\u0005SummaryInformation', '/\u0005DocumentSummaryInformation']) {
    if (XLSX.CFB.find(cfb, name)) XLSX.CFB.utils.cfb_del(cfb, name);
  }
  return XLSX.CFB.write(cfb, { type: 'base64' }) as string;
}

/** Every tab in the workbook's order, with its rows of cell values; a tab with no rows is left out. */
export function readWorkbookBase64(base64: string): ReadResult {
  const size = base64ByteLength(base64);
  if (size > MAX_IMPORT_BYTES) return { ok: false, message: READ_ERRORS.tooLarge };
  const head = decodeBase64Head(base64, 4);
  const isZip = head[0] === 0x50 && head[1] === 0x4b;
  // The older Excel format is a compound file; anything else is no workbook (SheetJS would read it as text).
  const isCompound = head[0] === 0xd0 && head[1] === 0xcf && head[2] === 0x11 && head[3] === 0xe0;
  if (!isZip && !isCompound) return { ok: false, message: READ_ERRORS.notWorkbook };
  if (isZip) {
    const check = checkZip(Uint8Array.from(atobSafe(base64), (c) => c.charCodeAt(0)), MAX_UNPACKED_BYTES);
    if (check === 'broken') return { ok: false, message: READ_ERRORS.notWorkbook };
    if (check === 'too-large') return { ok: false, message: READ_ERRORS.unpackedTooLarge };
  }
  let wb: XLSX.WorkBook;
  try {
    wb = XLSX.read(isCompound ? withoutPropertySets(base64) : base64, { type: 'base64', cellDates: true, sheetRows: MAX_SHEET_ROWS + 1, cellHTML: false, cellStyles: false, bookVBA: false });
  } catch {
    return { ok: false, message: READ_ERRORS.notWorkbook };
  }
  const names = Array.isArray(wb.SheetNames) ? wb.SheetNames : [];
  if (names.length > MAX_SHEETS) return { ok: false, message: READ_ERRORS.tooManySheets };
  const sheets: SheetCells[] = [];
  for (const name of names) {
    const ws = Object.prototype.hasOwnProperty.call(wb.Sheets, name) ? wb.Sheets[name] : undefined;
    if (!ws || !ws['!ref']) continue;
    const extent = cellExtent(ws);
    if (!extent) continue;
    if (extent.cols > MAX_SHEET_COLUMNS) return { ok: false, message: READ_ERRORS.tooManyColumns };
    if (extent.rows > MAX_SHEET_ROWS) return { ok: false, message: READ_ERRORS.tooManyRows };
    const declared = XLSX.utils.decode_range(ws['!ref']);
    declared.e.r = Math.min(declared.e.r, extent.rows - 1);
    declared.e.c = Math.min(declared.e.c, extent.cols - 1);
    ws['!ref'] = XLSX.utils.encode_range(declared);
    let raw: unknown[][];
    try {
      raw = XLSX.utils.sheet_to_json<unknown[]>(ws, { header: 1, defval: '', raw: true, blankrows: true });
    } catch {
      return { ok: false, message: READ_ERRORS.notWorkbook };
    }
    const rows = raw.map((row) => (Array.isArray(row) ? row.map(cellOf) : []));
    if (rows.length > 0) sheets.push({ name: String(name), rows });
  }
  return { ok: true, sheets };
}

/** The one sheet of a PDF statement, named after the file, from the text lines the server gave. */
export function pdfLinesSheet(lines: readonly string[], fileName: string): ReadResult {
  if (lines.length > MAX_SHEET_ROWS) return { ok: false, message: READ_ERRORS.tooManyRows };
  return { ok: true, sheets: [{ name: fileName, rows: linesToRows(lines) }] };
}
