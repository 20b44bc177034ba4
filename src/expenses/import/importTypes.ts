// The values the expense importer passes between its steps: the cells of a sheet, the proposed expenses
// (candidates) made from them, the result of parsing one sheet, the questions about it and a column mapping.

/** One cell as a reader gives it: text, a number, a truth value or a calendar date; missing reads as empty. */
export type Cell = string | number | boolean | Date | null | undefined;
export type Row = readonly Cell[];
export type Rows = readonly Row[];

export type SheetShape = 'simple' | 'matrix' | 'unknown';
export type Confidence = 'high' | 'medium' | 'low';
export type RecurKind = 'weekly' | 'monthly' | 'custom';

export type ImportCandidate = {
  id: string;
  sheet: string;
  name: string;
  groupLabel?: string;
  /** Whole pence; 0 only on a skipped-row placeholder. */
  amountPence: number;
  /** Local midnight of the day, or a dated instant read from a cell. */
  date?: Date;
  /** 0 is January. */
  monthIndex?: number;
  /**
   * Month grid: how many times the months have gone from December to January before this column, so a year
   * typed for the sheet's first month dates later columns in the right year.
   */
  yearOffset?: number;
  needsYear: boolean;
  category?: string;
  include: boolean;
  excludedReason?: string;
  occurrenceGroupId?: string;
  occurrenceIndex?: number;
  recurFrequency?: RecurKind;
  recurCustomWeeks?: number;
};

/** Column position to month (0 is January). */
export type MonthByCol = ReadonlyMap<number, number>;

export type SheetResult = {
  sheet: string;
  shape: SheetShape;
  confidence: Confidence;
  /** The first header row's months, for a month grid; empty otherwise. */
  detected: { monthByCol?: MonthByCol };
  candidates: ImportCandidate[];
};

export type ImportIssueType = 'missing-year' | 'missing-dates' | 'skipped-rows' | 'ambiguous-columns';

export type ImportIssue = {
  type: ImportIssueType;
  sheet: string;
  count: number;
  candidateIds: string[];
  question: string;
};

export type ColumnMapping = {
  descriptionCol: number;
  amountCol: number;
  dateCol?: number;
  categoryCol?: number;
  headerRowIndex?: number;
};
