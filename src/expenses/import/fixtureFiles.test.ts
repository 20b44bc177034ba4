/*
 * Runs real sample files through readImportFile and pins what comes out, from file bytes to
 * candidates. Each file is read from disk by the injected deps, routed by its name and parsed
 * sheet by sheet. Layouts the parser does not recognise give no candidates, so the later tests
 * take the kept cells and extract them with columns named by hand.
 */
import fs from 'node:fs';
import path from 'node:path';
import { localDayKey } from '@/core/domain/dayKeys';
import { readImportFile, type ImportFileDeps } from '@/expenses/import/importFile';
import { extractGeneric } from '@/expenses/import/sheetMapping';
import type { ImportCandidate } from '@/expenses/import/importTypes';

const FIXTURES = path.join(__dirname, '../../../tests/fixtures/import');
// The lines the server reads from statement.pdf (pinned by its own test).
const STATEMENT_LINES = ['Fuel card statement', 'Page 1 of 1', 'Diesel, Leeds 45.20', 'Diesel, York £61.07', 'AdBlue 12.99', 'Car wash 1,204.00', 'Refund -£5.00'];

/**
 * Stands in for the platform: the URI is a plain disk path, and the PDF call ignores the bytes it
 * is given and answers the fixed lines.
 */
const deps: ImportFileDeps = {
  readText: async (f) => fs.readFileSync(f.uri, 'utf8'),
  readBase64: async (f) => fs.readFileSync(f.uri).toString('base64'),
  extractPdfLines: async () => STATEMENT_LINES,
};

/**
 * One line per candidate, so a failing table reads easily: name, pence, then the local day,
 * "year?" when the year is still needed, or "-" for no date. "Fuel 12000 2025-04-01" is a ticked
 * row of £120.00.
 */
const brief = (c: ImportCandidate) =>
  `${c.name} ${c.amountPence} ${c.date ? localDayKey(c.date) : c.needsYear ? 'year?' : '-'}${c.include ? '' : ' skipped'}`;

/**
 * A failed read throws its own message, so the test reports the reason rather than a missing
 * value.
 */
async function parsed(name: string) {
  const result = await readImportFile({ name, uri: path.join(FIXTURES, name) }, deps);
  if (!result.ok) throw new Error(result.message);
  return result.value;
}

// In monthGrid the months run from April 2025 into March 2026, so the year must change at January.
// Titles and sub-totals stay in the list as skipped rows with 0 pence. In the statement, the
// heading, the page line and the negative refund give no candidate.
test.each([
  ['bank.csv', [{ sheet: 'bank.csv', shape: 'unknown', confidence: 'low', candidates: [] }]],
  ['empty.csv', [{ sheet: 'empty.csv', shape: 'unknown', confidence: 'low', candidates: [] }]],
  [
    'simpleList.xlsx',
    [{ sheet: 'Costs', shape: 'simple', confidence: 'high', candidates: ['Squeegee rubbers 1250 -', 'Pole brush 3499 -', 'Total 4749 -'] }],
  ],
  [
    'monthGrid.xlsx',
    [
      {
        sheet: 'Year',
        shape: 'matrix',
        confidence: 'high',
        candidates: [
          'Profit and loss 2025-26 0 - skipped',
          'Fuel 12000 2025-04-01',
          'Fuel 13000 2025-05-01',
          'Fuel 9550 2025-12-01',
          'Fuel 10100 2026-01-01',
          'Fuel 8800 2026-03-01',
          'Insurance 4000 2025-04-01',
          'Sub-total 0 - skipped',
          'Fuel 0 - skipped',
          'Water 0 - skipped',
        ],
      },
    ],
  ],
  [
    'twoTabs.xlsx',
    [
      { sheet: 'Van', shape: 'simple', confidence: 'high', candidates: ['Wiper blades 1800 -', 'MOT 5485 -', 'Service 18900 -'] },
      { sheet: 'Card', shape: 'unknown', confidence: 'low', candidates: [] },
    ],
  ],
  [
    'statement.pdf',
    [
      {
        sheet: 'statement.pdf',
        shape: 'simple',
        confidence: 'high',
        candidates: ['Diesel, Leeds 4520 -', 'Diesel, York 6107 -', 'AdBlue 1299 -', 'Car wash 120400 -'],
      },
    ],
  ],
])('%s parses as pinned', async (name, expected) => {
  const { sheets } = await parsed(name);
  expect(sheets.map((s) => ({ sheet: s.sheet, shape: s.shape, confidence: s.confidence, candidates: s.candidates.map(brief) }))).toEqual(expected);
});

// The automatic parse of this file finds no layout, so the column positions are given here: date
// 0, description 1, amount 2.
test('the bank CSV by its columns: day-first dates, money out only, quoted commas kept', async () => {
  const { cells } = await parsed('bank.csv');
  const rows = extractGeneric(cells.get('bank.csv')!, 'bank.csv', { descriptionCol: 1, amountCol: 2, dateCol: 0 });
  expect(rows.map(brief)).toEqual([
    'SHELL PETROL STATION 4520 2026-01-02',
    'WINDOW SUPPLIES LTD, LEEDS 8999 2026-01-05',
    'VAN INSURANCE DD 102000 2026-01-12',
  ]);
});

// The two extensions hold different containers, a zip and a compound file, which
// readWorkbookBase64 prepares differently before SheetJS; both must end in the same rows.
test.each(['twoTabs.xlsx', 'twoTabs.xls'])('date-formatted cells of %s are calendar days, also in summer time', async (file) => {
  const { cells } = await parsed(file);
  const rows = extractGeneric(cells.get('Card')!, 'Card', { descriptionCol: 1, amountCol: 2, dateCol: 0 });
  expect(rows.map(brief)).toEqual(['Pure water filters 6420 2026-01-06', 'Hi-vis jackets 2300 2026-01-14', 'Fuel card 15000 2026-07-01']);
  // The day key alone would miss a shift of an hour forward, such as 01:00 on 1 July, so the hour
  // must be exactly 0 too.
  expect(rows.every((r) => r.date!.getHours() === 0)).toBe(true);
});
