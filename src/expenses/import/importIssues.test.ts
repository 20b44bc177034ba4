/*
 * Feeds hand-made sheets and rows to `buildImportIssues` and compares the whole list of questions,
 * so order, counts, row ids and wording are all fixed here.
 */
import { buildImportIssues } from '@/expenses/import/importIssues';
import type { ImportCandidate, SheetResult } from '@/expenses/import/importTypes';

const sheet = (name: string, shape: SheetResult['shape'] = 'matrix'): SheetResult => ({ sheet: name, shape, confidence: 'medium', detected: {}, candidates: [] });
/**
 * `over` is spread last, so a case names only the fields that differ from a ticked, undated row.
 */
const row = (id: string, sheetName: string, over: Partial<ImportCandidate>): ImportCandidate => ({
  id,
  sheet: sheetName,
  name: id,
  amountPence: 100,
  needsYear: false,
  include: true,
  ...over,
});

test('questions per sheet, in sheet order, each only when it concerns a row', () => {
  const issues = buildImportIssues(
    [sheet('B'), sheet('A'), sheet('U', 'unknown')],
    [
      row('a1', 'A', { needsYear: true }),
      row('a2', 'A', { needsYear: true, include: false }),
      row('a3', 'A', {}),
      row('a4', 'A', { include: false, excludedReason: 'total' }),
      row('b1', 'B', { date: new Date(2026, 0, 1) }),
      row('b2', 'B', {}),
      row('b3', 'B', {}),
      row('b4', 'B', { include: false, excludedReason: 'x' }),
      row('b5', 'B', { include: false, excludedReason: 'y' }),
    ],
  );
  // B comes before A because the sheet list decides, not the rows. Row a2 is unticked without a
  // reason and b1 has a date, so neither is counted. U has no rows, yet its layout question counts
  // as 1.
  expect(issues.map((i) => [i.type, i.sheet, i.count, i.candidateIds, i.question])).toEqual([
    ['missing-dates', 'B', 2, ['b2', 'b3'], 'When are these 2 expenses from?'],
    ['skipped-rows', 'B', 2, ['b4', 'b5'], 'We skipped 2 rows in "B" that look like totals. Tap to review.'],
    ['missing-year', 'A', 1, ['a1'], 'What year is "A" from?'],
    ['missing-dates', 'A', 1, ['a3'], 'When is this expense from?'],
    ['skipped-rows', 'A', 1, ['a4'], 'We skipped 1 row in "A" that look like totals. Tap to review.'],
    ['ambiguous-columns', 'U', 1, [], 'We\'re not sure how "U" is laid out. Tell us which column is which.'],
  ]);
});
