// The text lines of a PDF statement as rows: a line that ends in an amount ("Fuel 45.20") becomes two cells.
import type { Row } from '@/expenses/import/importTypes';

const isDigit = (ch: string | undefined) => ch !== undefined && ch >= '0' && ch <= '9';
const isSpace = (ch: string | undefined) => ch !== undefined && /\s/.test(ch);

/**
 * Where the trailing amount starts: optional "-", optional "£", at most one white space, the whole pounds
 * (plain digits, or 1-3 digits then ",ddd" groups), a point and two digits; the tail that starts furthest
 * left wins. Scanned by hand rather than by a regular expression, which backtracks badly on long digit runs.
 */
function trailingAmountStart(s: string): number | null {
  const p = s.length - 3;
  if (p < 1 || s[p] !== '.' || !isDigit(s[p + 1]) || !isDigit(s[p + 2])) return null;
  let digits = 0;
  while (isDigit(s[p - 1 - digits])) digits += 1;
  if (digits === 0) return null;
  let best = p - digits;
  // Comma groups: ",ddd" blocks leftwards from the point, then a lead group of one to three digits.
  let q = p;
  while (q >= 4 && isDigit(s[q - 1]) && isDigit(s[q - 2]) && isDigit(s[q - 3]) && s[q - 4] === ',') {
    const comma = q - 4;
    let lead = 0;
    while (lead < 3 && isDigit(s[comma - 1 - lead])) lead += 1;
    if (lead >= 1) best = Math.min(best, comma - lead);
    q = comma;
  }
  if (isSpace(s[best - 1])) best -= 1;
  if (s[best - 1] === '£') best -= 1;
  if (s[best - 1] === '-') best -= 1;
  return best;
}

export function linesToRows(lines: readonly string[]): Row[] {
  return lines.map((line) => {
    const text = String(line ?? '');
    const s = text.trimEnd();
    const start = trailingAmountStart(s);
    if (start === null) return [text];
    const before = s.slice(0, start).trim();
    return [before === '' ? text : before, s.slice(start).replace(/[£,\s]/g, '')];
  });
}
