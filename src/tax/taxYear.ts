// The UK tax year, 6 April to 5 April, and its four quarters, in local time: a period runs from local midnight
// of its first day to 23:59:59.999 of its last. Pure; only `taxYearOptions` reads the clock, when not given one.

export type TaxPeriod = { start: Date; end: Date; label: string };
export type TaxYearOption = { startYear: number; label: string };

/** The same local day at 23:59:59.999. */
export function endOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), 23, 59, 59, 999);
}

/** The start year of the tax year holding the date: its own year from 6 April on, else the year before. */
export function taxYearStartForDate(date: Date): number {
  const year = date.getFullYear();
  return date.getTime() >= new Date(year, 3, 6).getTime() ? year : year - 1;
}

/** "2025/26"; a start year ending in 99 gives "/00". */
export function taxYearLabel(startYear: number): string {
  return `${startYear}/${String((startYear + 1) % 100).padStart(2, '0')}`;
}

export function taxYearFromStart(startYear: number): TaxPeriod {
  return {
    start: new Date(startYear, 3, 6),
    end: endOfDay(new Date(startYear + 1, 3, 5)),
    label: taxYearLabel(startYear),
  };
}

const QUARTERS = [
  { first: [0, 3, 6], last: [0, 6, 5], label: 'Q1 (6 Apr - 5 Jul)' },
  { first: [0, 6, 6], last: [0, 9, 5], label: 'Q2 (6 Jul - 5 Oct)' },
  { first: [0, 9, 6], last: [1, 0, 5], label: 'Q3 (6 Oct - 5 Jan)' },
  { first: [1, 0, 6], last: [1, 3, 5], label: 'Q4 (6 Jan - 5 Apr)' },
] as const;

/** Quarter 1, 2 or 3 of the tax year; any other number gives quarter 4. The label is the quarter's alone. */
export function getQuarterRange(startYear: number, quarter: number): TaxPeriod {
  const q = quarter === 1 || quarter === 2 || quarter === 3 ? QUARTERS[quarter - 1] : QUARTERS[3];
  const [fy, fm, fd] = q.first;
  const [ly, lm, ld] = q.last;
  return {
    start: new Date(startYear + fy, fm, fd),
    end: endOfDay(new Date(startYear + ly, lm, ld)),
    label: q.label,
  };
}

/** Both ends included; an invalid date is never within. */
export function isWithin(date: Date, start: Date, end: Date): boolean {
  const t = date.getTime();
  return !Number.isNaN(t) && t >= start.getTime() && t <= end.getTime();
}

/** Newest first, from the tax year holding `now` down to the one holding `earliest` (the current one alone without it). */
export function taxYearOptions(earliest: Date | null | undefined, now: Date = new Date()): TaxYearOption[] {
  const current = taxYearStartForDate(now);
  const first = earliest && !Number.isNaN(earliest.getTime()) ? taxYearStartForDate(earliest) : current;
  const options: TaxYearOption[] = [];
  for (let y = current; y >= first; y -= 1) options.push({ startYear: y, label: taxYearLabel(y) });
  return options;
}
