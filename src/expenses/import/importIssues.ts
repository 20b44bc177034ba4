// The questions the review asks about each sheet: a year, dates, skipped totals, or an unknown layout.
import type { ImportCandidate, ImportIssue, SheetResult } from '@/expenses/import/importTypes';

export function buildImportIssues(sheets: readonly SheetResult[], candidates: readonly ImportCandidate[]): ImportIssue[] {
  // Rows are grouped once, keeping their order, so the ids in each question follow the order of
  // the candidates.
  const bySheet = new Map<string, ImportCandidate[]>();
  for (const c of candidates) {
    const list = bySheet.get(c.sheet);
    if (list) list.push(c);
    else bySheet.set(c.sheet, [c]);
  }
  const issues: ImportIssue[] = [];
  for (const { sheet, shape } of sheets) {
    // An unknown layout gets this one question and no others, even if the sheet has rows.
    if (shape === 'unknown') {
      issues.push({
        type: 'ambiguous-columns',
        sheet,
        count: 1,
        candidateIds: [],
        question: `We're not sure how "${sheet}" is laid out. Tell us which column is which.`,
      });
      continue;
    }
    // A sheet without rows yields empty lists below and so asks nothing.
    const rows = bySheet.get(sheet) ?? [];
    const ids = (keep: (c: ImportCandidate) => boolean) => rows.filter(keep).map((c) => c.id);
    const missingYear = ids((c) => c.include && c.needsYear);
    // Excluding `needsYear` keeps the two lists apart: a row waiting for a year is not also asked
    // for a date, as the year will date it.
    const missingDates = ids((c) => c.include && !c.needsYear && !c.date);
    // Rows the user unticked carry no reason and are not reported as skipped.
    const skipped = ids((c) => !c.include && !!c.excludedReason);
    if (missingYear.length > 0) {
      issues.push({ type: 'missing-year', sheet, count: missingYear.length, candidateIds: missingYear, question: `What year is "${sheet}" from?` });
    }
    if (missingDates.length > 0) {
      const n = missingDates.length;
      const question = n === 1 ? 'When is this expense from?' : `When are these ${n} expenses from?`;
      issues.push({ type: 'missing-dates', sheet, count: n, candidateIds: missingDates, question });
    }
    if (skipped.length > 0) {
      // One skipped row reads "1 row", two read "2 rows".
      const n = skipped.length;
      issues.push({
        type: 'skipped-rows',
        sheet,
        count: n,
        candidateIds: skipped,
        question: `We skipped ${n} ${n === 1 ? 'row' : 'rows'} in "${sheet}" that look like totals. Tap to review.`,
      });
    }
  }
  return issues;
}
