// CSV text in and out for the data tools: RFC 4180 quoting through papaparse, the header clean-up of a picked
// file, and the escape that keeps a spreadsheet from running a cell as a formula.
import Papa from 'papaparse';

/** One data row of a picked file: cleaned header name to cell text; every header of the file is a key. */
export type CsvRow = Record<string, string>;

// A spreadsheet runs a cell that begins with one of these as a formula, even after blanks, no-break spaces or
// line breaks. Cells that already begin with quotes before one of them get one more, so the import's strip
// gives back exactly what was stored.
const FORMULA_START = /^'*(\s*[=+\-@]|[\t\r])/;
const ESCAPED_FORMULA = /^'+(\s*[=+\-@]|[\t\r])/;

export function escapeFormulaCell(text: string): string {
  return FORMULA_START.test(text) ? `'${text}` : text;
}

export function unescapeFormulaCell(text: string): string {
  return ESCAPED_FORMULA.test(text) ? text.slice(1) : text;
}

/** Header row then rows, CRLF line ends, every cell formula-escaped; no rows gives the empty text. */
export function writeCsv(columns: readonly string[], rows: readonly (readonly string[])[]): string {
  if (rows.length === 0) return '';
  return Papa.unparse(
    { fields: [...columns], data: rows.map((r) => r.map(escapeFormulaCell)) },
    { newline: '\r\n', quotes: false },
  );
}

/** Printable ASCII only, trimmed: drops a byte-order mark and any invisible or accented character. */
export function cleanHeader(name: string): string {
  return name.replace(/[^\x20-\x7E]/g, '').trim();
}

/**
 * The data rows of a file's text, named by its first row. Empty lines are skipped; a short row gives "" for its
 * missing cells, extra cells are dropped; escaped formula cells come back as stored.
 */
export function parseCSV(text: string): CsvRow[] {
  return parseCSVRows(text).rows;
}

/**
 * As `parseCSV`, with each data row's row number in the file as a spreadsheet counts it: the first row is 1,
 * and the empty lines skipped count too.
 */
export function parseCSVRows(text: string): { rows: CsvRow[]; fileRows: number[] } {
  const body = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  const parsed = Papa.parse<string[]>(body, { header: false, skipEmptyLines: false });
  // An empty line is one record of a single empty cell; a trailing line break leaves one at the end.
  const kept = parsed.data.flatMap((cells, i) => (cells.length === 1 && cells[0] === '' ? [] : [{ cells, fileRow: i + 1 }]));
  const [header, ...data] = kept;
  if (!header) return { rows: [], fileRows: [] };
  const headers = header.cells.map(cleanHeader);
  const rows = data.map(({ cells }) => {
    const row: CsvRow = {};
    headers.forEach((h, i) => {
      // The first of two same-named columns wins, as a reader by header name would find it.
      if (h in row) return;
      row[h] = unescapeFormulaCell(cells[i] ?? '');
    });
    return row;
  });
  return { rows, fileRows: data.map((d) => d.fileRow) };
}

/** The decimal number at the start of the text ("12abc" is 12, "£12" is 0). */
export function leadingNumber(text: string | undefined): number {
  const m = /^\s*[-+]?(\d+(\.\d*)?|\.\d+)/.exec(text ?? '');
  return m ? Number(m[0]) : 0;
}

/** True for "yes", "true" or "1", trimmed and in any case. */
export function readYesNo(text: string | undefined): boolean {
  const t = (text ?? '').trim().toLowerCase();
  return t === 'yes' || t === 'true' || t === '1';
}

export const yesNo = (v: boolean | undefined): string => (v === true ? 'Yes' : 'No');

const two = (n: number) => String(n).padStart(2, '0');

/** The device-local day of a moment, day/month/year with the given separator ("05.03.2025"). */
export function localDayText(at: Date, separator: string): string {
  return `${two(at.getDate())}${separator}${two(at.getMonth() + 1)}${separator}${at.getFullYear()}`;
}

/** Local midnight of a day given as three whole numbers; null unless it names a real calendar day. */
export function localMidnightOf(day: number, month: number, year: number): Date | null {
  if (![day, month, year].every(Number.isInteger)) return null;
  const at = new Date(year, month - 1, day);
  // A day or month out of range would roll into another day; refuse it instead.
  if (at.getFullYear() !== year || at.getMonth() !== month - 1 || at.getDate() !== day) return null;
  return at;
}

/** "<n> <word>" with an "s" unless n is 1. */
export const plural = (n: number, word: string): string => `${n} ${word}${n === 1 ? '' : 's'}`;
