// The review step's rows: ticks, dates, series of repeating dates, and the list of sections it shows. Every
// operation takes the latest candidate list and gives a new one.
import type { ImportCandidate, RecurKind } from '@/expenses/import/importTypes';

/**
 * One line of the review list: either a group of candidates (a series, or a single row as a group
 * of one) or the header that stands for a sheet's skipped rows.
 */
export type ReviewRow = {
  groupId: string;
  sheet: string;
  name: string;
  category?: string;
  excludedReason?: string;
  include: boolean;
  amountPence: number;
  occurrences: ImportCandidate[];
  isRecurring: boolean;
  /**
   * False for a row that came with a month or an excluded reason. The month is compared with
   * undefined, as January is 0.
   */
  canBeRecurring: boolean;
  recurFrequency: RecurKind;
  recurCustomWeeks: number;
  isSkippedHeader?: boolean;
  skippedCount?: number;
};

export type ReviewSection = { sheet: string; rows: ReviewRow[] };

/**
 * Also stored on weekly and monthly series, so the number is there once the kind becomes custom.
 */
export const DEFAULT_WEEKS = 4;

/** One period on from a date, in local time: a week, whole weeks (at least one) or the same day next month. */
export function addRecurPeriod(date: Date, kind: RecurKind | undefined, weeks: number | undefined): Date {
  // Date setters change the object in place, so the step works on a copy and the candidate's own
  // date stays as it was.
  const next = new Date(date.getTime());
  if (kind === 'weekly') next.setDate(next.getDate() + 7);
  else if (kind === 'custom') next.setDate(next.getDate() + 7 * Math.max(1, Math.floor(weeks ?? DEFAULT_WEEKS) || 1));
  // A day the next month lacks rolls on, as Date does: 31 January steps to 3 March.
  else next.setMonth(next.getMonth() + 1);
  return next;
}

/**
 * A missing kind reads as monthly, the same fallback addRecurPeriod takes.
 */
export function frequencyLabel(kind: RecurKind | undefined, weeks: number | undefined): string {
  if (kind === 'weekly') return 'Weekly';
  if (kind === 'custom') return `Every ${weeks ? weeks : DEFAULT_WEEKS} weeks`;
  return 'Monthly';
}

/**
 * Flips this one row and not the rest of its series; an unknown id changes nothing.
 */
export const toggleInclude = (rows: readonly ImportCandidate[], id: string) => rows.map((r) => (r.id === id ? { ...r, include: !r.include } : r));

export const updateCandidate = (rows: readonly ImportCandidate[], id: string, changes: Partial<ImportCandidate>) =>
  rows.map((r) => (r.id === id ? { ...r, ...changes } : r));

/**
 * The filter gives a fresh array in list order, so recomputeGroupDates can sort it without
 * reordering the caller's rows.
 */
const groupOf = (rows: readonly ImportCandidate[], groupId: string) => rows.filter((r) => r.occurrenceGroupId === groupId);

/**
 * Drops the four series fields by leaving them out of the rest; the date, tick and amount stay.
 */
function withoutSeries(r: ImportCandidate): ImportCandidate {
  const { occurrenceGroupId: _g, occurrenceIndex: _i, recurFrequency: _f, recurCustomWeeks: _w, ...rest } = r;
  return rest;
}

/** A free id for a new date of a series: "{group}__occ{n}", or the next n that no row has. */
function freeOccurrenceId(rows: readonly ImportCandidate[], groupId: string, n: number): string {
  // Ids can run ahead of indexes. With a, a__occ2 and a__occ3, removing a__occ2 gives a__occ3
  // index 2; the next date asks for 3, finds it taken and becomes a__occ4 with index 3.
  const taken = new Set(rows.map((r) => r.id));
  let k = n;
  while (taken.has(`${groupId}__occ${k}`)) k += 1;
  return `${groupId}__occ${k}`;
}

export function toggleRecurring(rows: readonly ImportCandidate[], id: string): ImportCandidate[] {
  const row = rows.find((r) => r.id === id);
  if (!row) return [...rows];
  if (row.occurrenceGroupId) {
    const groupId = row.occurrenceGroupId;
    // Turning a series off keeps its row with index 1, or the first in the list if none has it,
    // and drops the other dates.
    const keep = groupOf(rows, groupId).find((r) => r.occurrenceIndex === 1) ?? groupOf(rows, groupId)[0];
    return rows.filter((r) => r.occurrenceGroupId !== groupId || r === keep).map((r) => (r === keep ? withoutSeries(r) : r));
  }
  // The row's own id becomes the group id, so the row keeps its identity and later dates derive
  // their ids from it.
  const first: ImportCandidate = { ...row, occurrenceGroupId: row.id, occurrenceIndex: 1, recurFrequency: 'monthly', recurCustomWeeks: DEFAULT_WEEKS };
  const copy: ImportCandidate = { ...first, id: freeOccurrenceId(rows, row.id, 2), occurrenceIndex: 2, needsYear: false };
  if (row.date) copy.date = addRecurPeriod(row.date, 'monthly', DEFAULT_WEEKS);
  else delete copy.date;
  // The copy goes directly after its source, so a series starts out as neighbours in the list.
  const at = rows.indexOf(row);
  return [...rows.slice(0, at), first, copy, ...rows.slice(at + 1)];
}

export function addOccurrence(rows: readonly ImportCandidate[], groupId: string): ImportCandidate[] {
  const group = groupOf(rows, groupId);
  if (group.length === 0) return [...rows];
  // The new date continues from the highest index, not from the last row in the list, and copies
  // that row's name, amount and tick.
  const highest = group.reduce((a, b) => ((b.occurrenceIndex ?? 0) > (a.occurrenceIndex ?? 0) ? b : a));
  const index = (highest.occurrenceIndex ?? group.length) + 1;
  const copy: ImportCandidate = { ...highest, id: freeOccurrenceId(rows, groupId, index), occurrenceIndex: index, needsYear: false };
  if (highest.date) copy.date = addRecurPeriod(highest.date, highest.recurFrequency ?? 'monthly', highest.recurCustomWeeks ?? DEFAULT_WEEKS);
  else delete copy.date;
  const last = rows.lastIndexOf(group[group.length - 1]);
  return [...rows.slice(0, last + 1), copy, ...rows.slice(last + 1)];
}

export function removeOccurrence(rows: readonly ImportCandidate[], id: string): ImportCandidate[] {
  const row = rows.find((r) => r.id === id);
  if (!row?.occurrenceGroupId) return [...rows];
  const groupId = row.occurrenceGroupId;
  const rest = rows.filter((r) => r.id !== id);
  const remaining = groupOf(rest, groupId);
  // One date is no series, so the survivor loses its group id and index and becomes a plain row;
  // its date is untouched.
  if (remaining.length <= 1) {
    return rest.map((r) => (r.occurrenceGroupId === groupId ? (({ occurrenceGroupId: _g, occurrenceIndex: _i, ...one }) => one)(r) : r));
  }
  // Renumbers from 1 in list order: indexes 1, 2, 3 without the second become 1, 2. If the first
  // was removed, the next one now leads the series. Dates do not move.
  let k = 0;
  return rest.map((r) => (r.occurrenceGroupId === groupId ? { ...r, occurrenceIndex: (k += 1) } : r));
}

/** Each row after the group's first, in index order, one period after the one before; later dates are overwritten. */
export function recomputeGroupDates(rows: readonly ImportCandidate[], groupId: string): ImportCandidate[] {
  const ordered = groupOf(rows, groupId).sort((a, b) => (a.occurrenceIndex ?? 0) - (b.occurrenceIndex ?? 0));
  const first = ordered[0];
  // Without a starting date there is nothing to count from, so the dates stay as they are.
  if (!first?.date) return [...rows];
  const kind = first.recurFrequency ?? 'monthly';
  const weeks = first.recurCustomWeeks ?? DEFAULT_WEEKS;
  const dates = new Map<string, Date>();
  // Each step starts from the date just computed, so a day that rolled over stays rolled: 31
  // January, 3 March, 3 April in a common year.
  let previous = first.date;
  for (const r of ordered.slice(1)) {
    previous = addRecurPeriod(previous, kind, weeks);
    dates.set(r.id, previous);
  }
  return rows.map((r) => (dates.has(r.id) ? { ...r, date: dates.get(r.id), needsYear: false } : r));
}

/**
 * Writes the kind and weeks to the whole group, because recomputeGroupDates reads them from the
 * first row and addOccurrence from the last. Weeks not given fall back to the row's own, then to
 * 4.
 */
export function setGroupFrequency(rows: readonly ImportCandidate[], groupId: string, kind: RecurKind, weeks?: number): ImportCandidate[] {
  const updated = rows.map((r) =>
    r.occurrenceGroupId === groupId ? { ...r, recurFrequency: kind, recurCustomWeeks: weeks ?? r.recurCustomWeeks ?? DEFAULT_WEEKS } : r,
  );
  return recomputeGroupDates(updated, groupId);
}

/** A picked day on one row; the first row of a series moves the rest with it. */
export function setCandidateDate(rows: readonly ImportCandidate[], id: string, date: Date): ImportCandidate[] {
  const row = rows.find((r) => r.id === id);
  const updated = updateCandidate(rows, id, { date, needsYear: false });
  // The recomputation must get the updated list, since it starts from the new date. A date picked
  // on a later row moves that row alone and is overwritten when the series is next recomputed.
  if (row?.occurrenceGroupId && (row.occurrenceIndex ?? 1) === 1) return recomputeGroupDates(updated, row.occurrenceGroupId);
  return updated;
}

/** A picked day for every ticked row of a sheet that has none; series are not recomputed. */
export const setSheetMissingDates = (rows: readonly ImportCandidate[], sheet: string, date: Date) =>
  rows.map((r) => (r.sheet === sheet && r.include && !r.date ? { ...r, date, needsYear: false } : r));

/** Ticked, ready (ticked with a date) and still-undated rows. */
export function readiness(rows: readonly ImportCandidate[]) {
  let ticked = 0;
  let ready = 0;
  for (const r of rows) {
    if (!r.include) continue;
    ticked += 1;
    if (r.date) ready += 1;
  }
  return { ticked, ready, needingDate: ticked - ready };
}

/**
 * The same test as the ready count in readiness; performWrite takes the date of each row for
 * granted, so an undated row must not pass.
 */
export const readyRows = (rows: readonly ImportCandidate[]) => rows.filter((r) => r.include && !!r.date);

/**
 * Needs a group with at least one row. Name, amount and tick come from the first in the list, the
 * repeat settings from the one with index 1.
 */
function reviewRowOf(group: ImportCandidate[]): ReviewRow {
  const first = group[0];
  const lead = group.find((r) => r.occurrenceIndex === 1) ?? first;
  return {
    groupId: first.occurrenceGroupId ?? first.id,
    sheet: first.sheet,
    name: first.name,
    category: first.category,
    excludedReason: first.excludedReason,
    include: first.include,
    amountPence: first.amountPence,
    occurrences: group,
    isRecurring: group.length > 1,
    canBeRecurring: first.monthIndex === undefined && !first.excludedReason,
    recurFrequency: lead.recurFrequency ?? 'monthly',
    recurCustomWeeks: lead.recurCustomWeeks ?? DEFAULT_WEEKS,
  };
}

/** Sections by sheet, each with its skipped-rows header (and those rows while shown), then its other rows. */
export function buildReviewSections(rows: readonly ImportCandidate[], expandedSkipped: ReadonlySet<string>): ReviewSection[] {
  // Maps keep insertion order, so sheets and groups appear in the order of their first row, even
  // when a group's rows are scattered.
  const sheets = new Map<string, Map<string, ImportCandidate[]>>();
  for (const r of rows) {
    let groups = sheets.get(r.sheet);
    if (!groups) sheets.set(r.sheet, (groups = new Map()));
    const key = r.occurrenceGroupId ?? r.id;
    const group = groups.get(key);
    if (group) group.push(r);
    else groups.set(key, [r]);
  }
  return [...sheets].map(([sheet, groups]) => {
    const all = [...groups.values()].map(reviewRowOf);
    // Needs both an unticked row and a reason: ticking a skipped row moves it to the others, and a
    // row the user merely unticked stays there.
    const skipped = all.filter((g) => !g.include && !!g.excludedReason);
    const others = all.filter((g) => !(!g.include && !!g.excludedReason));
    const head: ReviewRow[] = [];
    if (skipped.length > 0) {
      // The header is no candidate: its id is made up from the sheet name, and it holds no
      // occurrences and no amount. Its count is of groups, so a series counts once.
      head.push({
        groupId: `__skipped_${sheet}`,
        sheet,
        name: '',
        include: false,
        amountPence: 0,
        occurrences: [],
        isRecurring: false,
        canBeRecurring: false,
        recurFrequency: 'monthly',
        recurCustomWeeks: DEFAULT_WEEKS,
        isSkippedHeader: true,
        skippedCount: skipped.length,
      });
      if (expandedSkipped.has(sheet)) head.push(...skipped);
    }
    return { sheet, rows: [...head, ...others] };
  });
}
