// The importer's state and its moves between steps: the file's sheets, the tab choice, the queue of chosen
// sheets with remembered layouts, the confirm step and the column wizard, Back. Pure: each move takes the
// state and gives the next one; what it must log or ask comes back beside it.
import { extractGeneric, layoutFingerprint, savedLayoutFor } from '@/expenses/import/sheetMapping';
import { firstOfMonth } from '@/expenses/import/sheetParse';
import { withCategorySuggestions } from '@/expenses/import/categorySuggest';
import type { ExpenseCategory } from '@/core/records/expenses';
import type { ColumnMapping, ImportCandidate, Rows, SheetResult } from '@/expenses/import/importTypes';

export type ImportStep = 'pick' | 'selectSheets' | 'confirm' | 'wizard' | 'review' | 'categorize' | 'importing' | 'done' | 'recent';
export type DateTarget = { kind: 'candidate'; id: string } | { kind: 'sheetMissingDates'; sheet: string } | null;

/** What a write that stopped partway left: the ids it gave each row, and which rows are stored. */
export type PartialWrite = { sessionId: string; docIds: ReadonlyMap<string, string>; storedRowIds: ReadonlySet<string> };
export type WrittenImport = { count: number; sessionId: string; ids: string[] };

export type ImporterState = {
  step: ImportStep;
  fileName: string;
  parsedSheets: SheetResult[];
  sheetCells: ReadonlyMap<string, Rows>;
  chosenSheets: ReadonlySet<string>;
  queue: SheetResult[];
  queuePosition: number;
  stopped: boolean;
  candidates: ImportCandidate[];
  yearText: string;
  mapping: ColumnMapping;
  wizardCells: Rows;
  expandedSkipped: ReadonlySet<string>;
  openFrequencyGroup: string | null;
  dateTarget: DateTarget;
  categoryTarget: string | null;
  written: WrittenImport | null;
  partial: PartialWrite | null;
};

export const DEFAULT_MAPPING: ColumnMapping = { descriptionCol: 0, amountCol: 1, headerRowIndex: 0 };

export function initialImporterState(yearText = String(new Date().getFullYear())): ImporterState {
  return {
    step: 'pick',
    fileName: '',
    parsedSheets: [],
    sheetCells: new Map(),
    chosenSheets: new Set(),
    queue: [],
    queuePosition: 0,
    stopped: false,
    candidates: [],
    yearText,
    mapping: DEFAULT_MAPPING,
    wizardCells: [],
    expandedSkipped: new Set(),
    openFrequencyGroup: null,
    dateTarget: null,
    categoryTarget: null,
    written: null,
    partial: null,
  };
}

/** Back to the start, keeping the year text. */
export const resetImporter = (state: ImporterState): ImporterState => initialImporterState(state.yearText);

export type QueueContext = {
  savedLayouts: unknown;
  allCategories: readonly ExpenseCategory[];
  log: (message: string) => void;
};

export function shapeDescription(sheet: SheetResult): string {
  if (sheet.shape === 'simple') return 'A simple list of names and amounts.';
  if (sheet.shape === 'matrix') return 'A grid with a column for each month.';
  return "We don't recognise this layout yet.";
}

/** The file's sheets are read: a tab choice for several, else straight into the queue. */
export function fileParsed(
  state: ImporterState,
  fileName: string,
  sheets: SheetResult[],
  cells: ReadonlyMap<string, Rows>,
  ctx: QueueContext,
): ImporterState {
  // Another file is another import: what an earlier write of this sheet stored stays with its own run.
  const next: ImporterState = { ...state, fileName, parsedSheets: sheets, sheetCells: cells, partial: null, written: null };
  if (sheets.length > 1) return { ...next, chosenSheets: new Set(sheets.map((s) => s.sheet)), step: 'selectSheets' };
  return startQueue(next, sheets, ctx);
}

export function toggleSheetSelected(state: ImporterState, sheet: string): ImporterState {
  const chosen = new Set(state.chosenSheets);
  if (chosen.has(sheet)) chosen.delete(sheet);
  else chosen.add(sheet);
  return { ...state, chosenSheets: chosen };
}

/** The ticked tabs in the file's order; null when none is ticked. */
export function confirmSheetSelection(state: ImporterState, ctx: QueueContext): ImporterState | null {
  const chosen = state.parsedSheets.filter((s) => state.chosenSheets.has(s.sheet));
  return chosen.length === 0 ? null : startQueue(state, chosen, ctx);
}

export function startQueue(state: ImporterState, sheets: SheetResult[], ctx: QueueContext): ImporterState {
  return advanceQueue({ ...state, queue: sheets, queuePosition: 0, stopped: false }, sheets, 0, [], ctx);
}

const cellsOf = (state: ImporterState, sheet: string): Rows => state.sheetCells.get(sheet) ?? [];

/** Sheets with a remembered layout are taken without a question; the queue stops at the first that has none. */
export function advanceQueue(
  state: ImporterState,
  queueIn: SheetResult[],
  position: number,
  gatheredIn: ImportCandidate[],
  ctx: QueueContext,
): ImporterState {
  const queue = [...queueIn];
  let gathered = gatheredIn;
  for (let at = position; at < queue.length; at += 1) {
    const sheet = queue[at];
    const cells = cellsOf(state, sheet.sheet);
    const key = layoutFingerprint(cells);
    const mapping = savedLayoutFor(ctx.savedLayouts, key);
    if (mapping) {
      gathered = [...gathered, ...extractGeneric(cells, sheet.sheet, mapping)];
      queue[at] = { ...sheet, shape: 'simple', confidence: 'high' };
      ctx.log(`Import: applied remembered layout for "${sheet.sheet}" (fp ${key})`);
      continue;
    }
    const low = sheet.confidence === 'low';
    return { ...state, queue, candidates: gathered, queuePosition: at, stopped: true, step: low ? 'wizard' : 'confirm', wizardCells: low ? cells : state.wizardCells };
  }
  return { ...state, queue, candidates: withCategorySuggestions(gathered, ctx.allCategories), step: 'review' };
}

export const currentSheet = (state: ImporterState): SheetResult | undefined => state.queue[state.queuePosition];

/** The whole number at the start of the year text, after leading white space; null when there is none. */
export function yearOf(text: string): number | null {
  const match = /^\s*(\d+)/.exec(text);
  return match ? Number(match[1]) : null;
}

/** The 1st of the row's month, in the typed year moved on by the December-to-January steps before its column. */
const datedInYear = (c: ImportCandidate, year: number): ImportCandidate => ({
  ...c,
  date: firstOfMonth(year + (c.yearOffset ?? 0), c.monthIndex!),
  needsYear: false,
});

/** "Yes, looks right": the sheet's own rows, given the typed year when there is one. */
export function acceptMediumSheet(state: ImporterState, ctx: QueueContext): ImporterState {
  const sheet = currentSheet(state);
  if (!sheet) return state;
  const year = yearOf(state.yearText);
  const own = sheet.candidates.map((c) => (year !== null && c.include && c.needsYear && c.monthIndex !== undefined ? datedInYear(c, year) : c));
  return advanceQueue(state, state.queue, state.queuePosition + 1, [...state.candidates, ...own], ctx);
}

export function bailToManualMapping(state: ImporterState): ImporterState {
  const sheet = currentSheet(state);
  return { ...state, wizardCells: sheet ? cellsOf(state, sheet.sheet) : [], step: 'wizard' };
}

/** The review's year question: null when the text holds no year (the caller says so). */
export function applyBaseYearToSheet(state: ImporterState, sheet: string): ImporterState | null {
  const year = yearOf(state.yearText);
  if (year === null) return null;
  return {
    ...state,
    candidates: state.candidates.map((c) => (c.sheet === sheet && c.needsYear && c.monthIndex !== undefined ? datedInYear(c, year) : c)),
  };
}

/** One letter box of the wizard: trimmed, upper case, A is 0; empty unsets the column. */
export function columnOfLetter(text: string): number | undefined {
  const t = text.trim().toUpperCase();
  return t === '' ? undefined : t.charCodeAt(0) - 'A'.charCodeAt(0);
}

export const colLetter = (col: number | undefined): string => (col === undefined ? '' : String.fromCharCode(65 + col));

export type WizardOutcome = { ok: true; state: ImporterState; layout: { key: string; mapping: ColumnMapping } } | { ok: false };

/** "Continue": the rows by the typed columns; the mapping is remembered under the cells' layout key. */
export function runWizardExtraction(state: ImporterState, ctx: QueueContext): WizardOutcome {
  const { descriptionCol, amountCol, dateCol, categoryCol } = state.mapping;
  if (descriptionCol === undefined || amountCol === undefined) return { ok: false };
  const sheet = currentSheet(state);
  const extracted = extractGeneric(state.wizardCells, sheet?.sheet ?? state.fileName, state.mapping);
  const mapping: ColumnMapping = {
    descriptionCol,
    amountCol,
    headerRowIndex: 0,
    ...(dateCol !== undefined ? { dateCol } : {}),
    ...(categoryCol !== undefined ? { categoryCol } : {}),
  };
  const queue = [...state.queue];
  if (sheet) queue[state.queuePosition] = { ...sheet, shape: 'simple' };
  const next = advanceQueue({ ...state, queue }, queue, state.queuePosition + 1, [...state.candidates, ...extracted], ctx);
  return { ok: true, state: next, layout: { key: layoutFingerprint(state.wizardCells), mapping } };
}

/** The Back control of every step that has one. */
export function goBack(state: ImporterState): ImporterState {
  const toStart: ImportStep = state.parsedSheets.length > 1 ? 'selectSheets' : 'pick';
  switch (state.step) {
    case 'categorize':
      return { ...state, step: 'review' };
    case 'selectSheets':
    case 'recent':
      return { ...state, step: 'pick' };
    case 'confirm':
    case 'wizard':
      return { ...state, step: toStart };
    case 'review': {
      if (!state.stopped) return { ...state, step: toStart };
      // The queue adds these sheets' rows again when it resumes.
      const again = new Set(state.queue.slice(state.queuePosition).map((s) => s.sheet));
      const sheet = state.queue[state.queuePosition];
      const candidates = state.candidates.filter((c) => !again.has(c.sheet));
      if (sheet?.confidence === 'low') return { ...state, candidates, step: 'wizard', wizardCells: cellsOf(state, sheet.sheet) };
      return { ...state, candidates, step: 'confirm' };
    }
    default:
      return state;
  }
}
