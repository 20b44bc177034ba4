// The expense import's reading and parsing: a 10,000-row bank CSV, a 12-tab workbook, and the server's
// "extractPdfText" on a 20-page statement. Each figure stands beside a plainer read of the same file in the
// same run: a bare split of the CSV, SheetJS without the zip check and the bounds, a one-page statement.
// Run alone with `tsx bench/expenseImport.ts`, or as part of `npm run bench`.
import { performance } from 'node:perf_hooks';
import * as XLSX from '@e965/xlsx';
import { readCsvText, readWorkbookBase64 } from '@/expenses/import/fileReaders';
import { extractGeneric } from '@/expenses/import/sheetMapping';
import { parseSheet } from '@/expenses/import/sheetParse';
import { extractPdfText } from '@server/functions/pdfText';
import { statementPdf } from '@server/testing/importFixtures';
import { median, seeded } from './stats';

const CSV_ROWS = 10_000;
const TABS = 12;
const TAB_ROWS = 60;
const PDF_PAGES = 20;

const APR_TO_MAR = ['Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec', 'Jan', 'Feb', 'Mar'];
/**
 * Two decimals below 10 and one from there on: 3.456 becomes "3.46 ms" and 41.27 becomes "41.3
 * ms".
 */
const ms = (v: number) => `${v < 10 ? v.toFixed(2) : v.toFixed(1)} ms`;

/**
 * Runs one after another, awaiting each, so plain and asynchronous work are measured the same way.
 * An error in a run is passed on and ends the benchmark. `runs` must be at least 1 for there to be
 * a median.
 */
async function timed(run: () => unknown, runs: number): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const t = performance.now();
    await run();
    samples.push(performance.now() - t);
  }
  return median(samples);
}

/**
 * The quoted description contains a comma, so a reader must respect quotes to find five cells.
 * Days stay within 1 to 28 and are valid in every month: row 30 is dated 03/07/2026. "Paid in" is
 * left empty on every row.
 */
function bankCsv(): string {
  const random = seeded(22);
  const lines = ['Date,Description,Paid out,Paid in,Balance'];
  for (let i = 0; i < CSV_ROWS; i += 1) {
    const day = `${String(1 + (i % 28)).padStart(2, '0')}/${String(1 + (i % 12)).padStart(2, '0')}/2026`;
    const out = (random() * 200).toFixed(2);
    lines.push(`${day},"CARD PAYMENT ${i}, LEEDS",${out},,${(10_000 - i).toFixed(2)}`);
  }
  return lines.join('\r\n');
}

/** Twelve month grids of a tax year, one a tab, with a year row, a total and a summary section. */
function workbookBase64(): string {
  const random = seeded(23);
  const wb = XLSX.utils.book_new();
  for (let t = 0; t < TABS; t += 1) {
    // The first tab is headed 2014 and the last 2025. These two rows and the total below are the 3
    // added to TAB_ROWS in the printed row count.
    const rows: (string | number)[][] = [['', 2014 + t], ['Costs', ...APR_TO_MAR]];
    for (let r = 0; r < TAB_ROWS; r += 1) rows.push([`Item ${r}`, ...APR_TO_MAR.map(() => Math.round(random() * 10_000) / 100)]);
    rows.push(['Total', ...APR_TO_MAR.map(() => 1)]);
    XLSX.utils.book_append_sheet(wb, XLSX.utils.aoa_to_sheet(rows), `Year ${2014 + t}`);
  }
  return XLSX.write(wb, { type: 'base64', bookType: 'xlsx', compression: true }) as string;
}

export async function expenseImportBenchmarks(): Promise<void> {
  console.log(`\nExpense import benchmark (Node ${process.version})`);
  const lines: string[][] = [['case', 'median', 'beside', 'reference', 'result']];

  const csv = bankCsv();
  // Zero-based columns of the CSV made by bankCsv: date, description, then the paid-out amount.
  // Change both together.
  const mapping = { descriptionCol: 1, amountCol: 2, dateCol: 0 };
  let found = 0;
  const csvMs = await timed(() => {
    const read = readCsvText(csv, 'bank.csv');
    // A refused file throws, so a quick refusal cannot pass for a fast read.
    if (!read.ok) throw new Error(read.message);
    // The result is dropped because the mapping is given below; the call is here for its time to
    // count.
    parseSheet(read.sheets[0].rows, 'bank.csv');
    found = extractGeneric(read.sheets[0].rows, 'bank.csv', mapping).length;
  }, 15);
  // A floor only: it ignores quotes, so it cuts each description in two at its comma.
  const splitMs = await timed(() => csv.split('\r\n').map((l) => l.split(',')), 15);
  lines.push([`CSV, ${CSV_ROWS.toLocaleString('en-GB')} rows: read, parse, map`, ms(csvMs), 'bare split', ms(splitMs), `${found} expenses`]);

  const book = workbookBase64();
  let candidates = 0;
  const bookMs = await timed(() => {
    const read = readWorkbookBase64(book);
    if (!read.ok) throw new Error(read.message);
    candidates = read.sheets.reduce((n, s) => n + parseSheet(s.rows, s.name).candidates.length, 0);
  }, 10);
  // Reads the same workbook and turns every tab into rows, so the difference from the figure above
  // is the check, the bounds and the parsing.
  const plainMs = await timed(() => {
    const wb = XLSX.read(book, { type: 'base64', cellDates: true });
    for (const name of wb.SheetNames) XLSX.utils.sheet_to_json(wb.Sheets[name], { header: 1, defval: '' });
  }, 10);
  lines.push([`workbook, ${TABS} tabs × ${TAB_ROWS + 3} rows: check, read, parse`, ms(bookMs), 'SheetJS alone', ms(plainMs), `${candidates} candidates`]);

  // Both statements are made before the timing, so building them is in neither figure.
  const statement = await statementPdf(PDF_PAGES);
  const onePage = await statementPdf(1);
  let pdfLines = 0;
  const pdfMs = await timed(async () => {
    const out = await extractPdfText(statement);
    // A failed read does not throw here; it shows as -1 lines in the table.
    pdfLines = out.ok ? out.lines.length : -1;
  }, 5);
  // One page shows the cost that does not grow with the statement, mainly starting the reading
  // process.
  const oneMs = await timed(() => extractPdfText(onePage), 5);
  lines.push([`extractPdfText, ${PDF_PAGES}-page statement (${(statement.length / 1024).toFixed(0)} KiB)`, ms(pdfMs), '1 page', ms(oneMs), `${pdfLines} lines`]);

  // Each column is as wide as its longest cell, header included. The text columns 0, 2 and 4 are
  // padded on the right, the times on the left.
  const widths = lines[0].map((_, c) => Math.max(...lines.map((l) => l[c].length)));
  for (const l of lines) console.log(l.map((cell, c) => (c === 0 || c === 2 || c === 4 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join('  ').trimEnd());
  console.log('(median of repeated runs; the PDF reads each start a fresh reading process, as the server does per call)');
}

// Importing the module, as the full bench does, must not start a run; only running it directly
// does.
if (require.main === module) {
  expenseImportBenchmarks().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
