// The Text All run's state changes: the run says what happened (`TextAllAction`, past tense), and this pure
// reducer says what the state becomes. The list rules themselves are `textAllState.ts`.
import type { TextAllState } from '@/schedule/textAllContext';
import { markSentAt, setIgnored, toggleAllEntries, type BulkTextEntry } from '@/schedule/textAllState';

/**
 * An index is a position in the list, while an id names a customer who may hold several rows. That
 * is why rowSent carries both: the index picks the row to mark and the id is what leaves the
 * forced set.
 */
export type TextAllAction =
  | { type: 'listBuilt'; list: BulkTextEntry[] }
  | { type: 'storedListTaken'; list: BulkTextEntry[] }
  | { type: 'storedRunResumed'; list: BulkTextEntry[]; index: number }
  | { type: 'sheetOpened' }
  | { type: 'sheetClosed' }
  | { type: 'allToggled' }
  | { type: 'ignoreToggled'; id: string; ignored: boolean }
  | { type: 'dayToggled'; dayKey: string }
  | { type: 'dayOpened'; dayKey: string }
  | { type: 'rowSelectionToggled'; index: number }
  | { type: 'sentRowReset'; index: number }
  | { type: 'sendAgainChosen'; ids: readonly string[] }
  | { type: 'dayRunStarted'; list: BulkTextEntry[]; dayKey: string; index: number }
  | { type: 'rowSent'; index: number; id: string; visit: unknown }
  | { type: 'customerSent'; id: string; visit: unknown }
  | { type: 'movedOn'; index: number }
  | { type: 'runEnded' }
  | { type: 'stopped' }
  | { type: 'deliveryCheckShown'; name: string }
  | { type: 'deliveryCheckHidden' }
  | { type: 'serverRunStarted'; total: number }
  | { type: 'serverTextSent'; id: string; visit: unknown; sent: number; total: number }
  | { type: 'serverProgressHidden' }
  | { type: 'resultShown'; message: string; error: boolean; fallback: BulkTextEntry | null }
  | { type: 'resultDismissed' };

/**
 * Clears the three run fields together, with -1 meaning no place. The list, progress and result
 * stay, so sent rows are still shown as sent after a run ends.
 */
const endRun = (s: TextAllState): TextAllState => ({ ...s, running: false, currentIndex: -1, runningDay: null });

/**
 * Hands back the same set when the id is not in it, and otherwise a copy, so the previous state's
 * set is not changed.
 */
const withoutForced = (forced: ReadonlySet<string>, id: string): ReadonlySet<string> => {
  if (!forced.has(id)) return forced;
  const next = new Set(forced);
  next.delete(id);
  return next;
};

/** A text that went: the entry is sent for its visit and no longer forced to go again. */
const sentWhere = (s: TextAllState, which: (e: BulkTextEntry, i: number) => boolean, id: string, visit: unknown): TextAllState => ({
  ...s,
  list: markSentAt(s.list, which, visit),
  forced: withoutForced(s.forced, id),
});

const NO_CHECK = { shown: false, name: '' };

/**
 * Each case returns a state without changing the old one. There is no default, so under strict
 * null checks an action type added without a case is a compile error.
 */
export function textAllReducer(s: TextAllState, action: TextAllAction): TextAllState {
  switch (action.type) {
    case 'listBuilt':
      return { ...endRun(s), list: action.list, expanded: new Set() };
    case 'storedListTaken':
      return { ...s, list: action.list };
    case 'storedRunResumed':
      // The action brings no day, so runningDay is null. Index 2 gives a live run at the third
      // row; -1 gives an open sheet with nothing running.
      return { ...s, list: action.list, currentIndex: action.index, running: action.index >= 0, runningDay: null, sheetShown: true };
    case 'sheetOpened':
      return { ...s, sheetShown: true };
    case 'sheetClosed':
      // Forced sends last only as long as the sheet is open; the list itself is kept.
      return { ...endRun(s), expanded: new Set(), forced: new Set(), sheetShown: false };
    case 'allToggled':
      return { ...s, list: toggleAllEntries(s.list, s.forced) };
    case 'ignoreToggled':
      return { ...s, list: setIgnored(s.list, action.id, action.ignored) };
    case 'dayToggled': {
      const expanded = new Set(s.expanded);
      if (expanded.has(action.dayKey)) expanded.delete(action.dayKey);
      else expanded.add(action.dayKey);
      return { ...s, expanded };
    }
    case 'dayOpened':
      // Unlike dayToggled this can be repeated without closing the day, which matters because
      // "Send Again" starts the same day a second time.
      return s.expanded.has(action.dayKey) ? s : { ...s, expanded: new Set([...s.expanded, action.dayKey]) };
    case 'rowSelectionToggled':
      return { ...s, list: s.list.map((x, i) => (i === action.index ? { ...x, selected: !x.selected } : x)) };
    case 'sentRowReset':
      return { ...s, list: s.list.map((x, i) => (i === action.index ? { ...x, status: 'pending' } : x)) };
    case 'sendAgainChosen':
      // Adds to the ids already forced, so choosing this for a second day does not drop the first.
      return { ...s, forced: new Set([...s.forced, ...action.ids]) };
    case 'dayRunStarted':
      return { ...s, list: action.list, runningDay: action.dayKey, running: true, currentIndex: action.index };
    case 'rowSent':
      // Marks by position: a customer listed on two days has only the row that was texted marked.
      return sentWhere(s, (_e, i) => i === action.index, action.id, action.visit);
    case 'customerSent':
      // Marks by customer, so each row with this id becomes sent after one text.
      return sentWhere(s, (e) => e.id === action.id, action.id, action.visit);
    case 'movedOn':
      return { ...s, currentIndex: action.index };
    case 'runEnded':
      return endRun(s);
    case 'stopped':
      // Also withdraws the delivery question, which runEnded leaves alone.
      return { ...endRun(s), deliveryCheck: NO_CHECK };
    case 'deliveryCheckShown':
      return { ...s, deliveryCheck: { shown: true, name: action.name } };
    case 'deliveryCheckHidden':
      return { ...s, deliveryCheck: NO_CHECK };
    case 'serverRunStarted':
      return { ...s, progress: { shown: true, sent: 0, total: action.total } };
    case 'serverTextSent':
      // The count comes from the action and not from the list, because one text can mark several
      // rows: a customer on two days adds two sent rows but one text.
      return {
        ...sentWhere(s, (e) => e.id === action.id, action.id, action.visit),
        progress: { shown: true, sent: action.sent, total: action.total },
      };
    case 'serverProgressHidden':
      // Hides the progress but keeps its numbers; serverRunStarted sets them back to zero.
      return { ...s, progress: { ...s.progress, shown: false } };
    case 'resultShown':
      return { ...s, result: { shown: true, message: action.message, error: action.error, fallback: action.fallback } };
    case 'resultDismissed':
      // The fallback goes with the dismissal, so a caller that still needs it must read it first,
      // as sendWhatsAppFallback does.
      return { ...s, result: { ...s.result, shown: false, fallback: null } };
  }
}

