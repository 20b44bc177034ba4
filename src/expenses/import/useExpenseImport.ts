// The importer's state and handlers for its sheet: each handler applies one of the pure moves to the latest
// state, and runs what the move asks for (a pick, a read, a write, an alert, a log line).
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { messageOf } from '@/core/domain/errorText';
import { buildImportIssues } from '@/expenses/import/importIssues';
import { readImportFile, COULD_NOT_READ } from '@/expenses/import/importFile';
import { defaultImporterDeps, type ImporterDeps } from '@/expenses/import/importDeps';
import {
  acceptMediumSheet,
  applyBaseYearToSheet,
  bailToManualMapping,
  confirmSheetSelection,
  fileParsed,
  goBack,
  initialImporterState,
  resetImporter,
  runWizardExtraction,
  toggleSheetSelected,
  type DateTarget,
  type ImporterState,
  type QueueContext,
} from '@/expenses/import/importState';
import { deleteExpenseIds, deleteImportSession, listImportSessions, partialIds, performWrite } from '@/expenses/import/importWrite';
import * as review from '@/expenses/import/reviewRows';
import type { ColumnMapping, ImportCandidate, ImportIssue, RecurKind } from '@/expenses/import/importTypes';
import type { ExpenseImportSheetProps } from '@/expenses/importSheetProps';

/** Layouts a business keeps; past this a new layout is used for the file but not remembered. */
export const MAX_SAVED_LAYOUTS = 100;

/**
 * Adds "s" for every count but 1: "1 expense", "0 expenses", "3 expenses".
 */
const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

/**
 * Takes a function from the current state to the next one, so a handler never builds on a state
 * captured in an earlier render.
 */
type Update = (f: (s: ImporterState) => ImporterState) => void;
/**
 * Props are read through this at the moment of use, so code that resumes after an await or an
 * alert sees the newest ones.
 */
type PropsRef = { readonly current: ExpenseImportSheetProps };
/**
 * The latest state can be read at once, without waiting for a render; apply replaces it whole, and
 * update derives the next one from it.
 */
type Store = { latest: { current: ImporterState }; apply: (next: ImporterState) => void; update: Update };

/** The review and categorise steps' edits of the rows, each a move on the latest state. */
function useReviewEdits(update: Update, propsRef: PropsRef) {
  const rows = (f: (rows: ImportCandidate[]) => ImportCandidate[]) => update((s) => ({ ...s, candidates: f(s.candidates) }));
  const toggleSkippedExpanded = (sheet: string) =>
    update((s) => {
      // The set is copied because the review sections are memoised on its identity; changing it in
      // place would leave them stale.
      const expanded = new Set(s.expandedSkipped);
      if (expanded.has(sheet)) expanded.delete(sheet);
      else expanded.add(sheet);
      return { ...s, expandedSkipped: expanded };
    });
  return {
    rows,
    toggleSkippedExpanded,
    toggleInclude: (id: string) => rows((r) => review.toggleInclude(r, id)),
    // A row without an occurrence group counts as a group of its own under its id. The given value
    // is set on every row of the group, not flipped, so a mixed group ends up uniform.
    toggleGroupInclude: (groupId: string, include: boolean) =>
      rows((rows) => rows.map((r) => ((r.occurrenceGroupId ?? r.id) === groupId ? { ...r, include } : r))),
    toggleRecurring: (id: string) => rows((r) => review.toggleRecurring(r, id)),
    addOccurrence: (groupId: string) => rows((r) => review.addOccurrence(r, groupId)),
    removeOccurrence: (id: string) => rows((r) => review.removeOccurrence(r, id)),
    /** From the frequency list, which then closes, or from the weeks field. */
    setGroupFrequency: (groupId: string, kind: RecurKind, weeks?: number, fromList = false) =>
      update((s) => ({
        ...s,
        candidates: review.setGroupFrequency(s.candidates, groupId, kind, weeks),
        openFrequencyGroup: fromList ? null : s.openFrequencyGroup,
      })),
    // One id is held, so opening a group's list closes any other, and a second tap on the same
    // group closes it.
    toggleFrequencyList: (groupId: string) => update((s) => ({ ...s, openFrequencyGroup: s.openFrequencyGroup === groupId ? null : groupId })),
    // Missing dates open the date picker for the whole sheet, while skipped rows toggle that
    // sheet's expanded list. Any other issue type changes nothing.
    resolveIssue: (issue: ImportIssue) => {
      if (issue.type === 'missing-dates') update((s) => ({ ...s, dateTarget: { kind: 'sheetMissingDates', sheet: issue.sheet } }));
      else if (issue.type === 'skipped-rows') toggleSkippedExpanded(issue.sheet);
    },
    openDateSheet: (target: DateTarget) => update((s) => ({ ...s, dateTarget: target })),
    // The target decides whether one row or a sheet's undated rows get the date. Rows and target
    // change in one move, so a second pick finds no target and leaves the state as it is.
    pickDate: (date: Date) =>
      update((s) => {
        const t = s.dateTarget;
        if (!t) return s;
        const candidates = t.kind === 'candidate' ? review.setCandidateDate(s.candidates, t.id, date) : review.setSheetMissingDates(s.candidates, t.sheet, date);
        return { ...s, candidates, dateTarget: null };
      }),
    toNext: () => update((s) => ({ ...s, step: 'categorize' })),
    openCategorySheet: (id: string | null) => update((s) => ({ ...s, categoryTarget: id })),
    setCategory: (id: string, category: string) =>
      update((s) => ({ ...s, candidates: review.updateCandidate(s.candidates, id, { category }), categoryTarget: null })),
    // The category is added first, and the row is then changed on whatever state is current after
    // the wait. Without a key the row keeps its category, but the category sheet still closes.
    createCategory: async (id: string, label: string, icon: string) => {
      const key = await propsRef.current.onAddCategory(label, icon);
      update((s) => ({ ...s, candidates: key ? review.updateCandidate(s.candidates, id, { category: key }) : s.candidates, categoryTarget: null }));
    },
  };
}

/** Bringing the ready rows in, and taking an import back out: the last one, a failed one's part, or a past one. */
function useWriteSteps({ latest, apply, update }: Store, propsRef: PropsRef, deps: ImporterDeps, close: () => void) {
  // Works from a snapshot taken before the step changes, so the rows written and the file name
  // logged are those present at the start. A failure returns to the categorise step with the part
  // already stored, which is handed to performWrite on the next try and can be removed by
  // undoPartial.
  const performWriteStep = async () => {
    const effectiveId = propsRef.current.effectiveId;
    if (!effectiveId) return;
    const start = latest.current;
    apply({ ...start, step: 'importing' });
    const out = await performWrite(review.readyRows(start.candidates), { effectiveId, fileName: start.fileName, partial: start.partial }, deps);
    if (!out.ok) {
      deps.log(`Import write failed: ${out.message}`, 'error');
      deps.alert('Error', out.message);
      // Closed while it wrote: the rows are gone, and the importer opens on its first step.
      update((s) => (s.step === 'importing' ? { ...s, step: 'categorize', partial: out.partial } : s));
      return;
    }
    // The ids are kept because undoLastImport deletes exactly these.
    update((s) => ({ ...s, step: 'done', partial: null, written: { count: out.ids.length, sessionId: out.sessionId, ids: out.ids } }));
    propsRef.current.onImported(out.ids.length);
    deps.log(`Import complete: ${out.ids.length} expense(s) from "${start.fileName}" (session ${out.sessionId})`);
  };
  return {
    runImport: () => {
      // With nothing ready this does nothing. If some rows lack a date, the user is asked first: 3
      // ready and 2 undated reads "3 expenses ready to import now. 2 still need a date", and the
      // write starts only from the second button.
      const { ready, needingDate } = review.readiness(latest.current.candidates);
      if (ready === 0) return;
      if (needingDate > 0) {
        deps.alert('Some rows need a date', `${plural(ready, 'expense')} ready to import now. ${needingDate} still need a date and will be skipped for now.`, [
          { text: 'Go back', style: 'cancel' },
          { text: 'Skip & import', onPress: () => void performWriteStep() },
        ]);
        return;
      }
      void performWriteStep();
    },
    performWrite: performWriteStep,
    /** The rows a failed write stored before it stopped, taken back out. */
    undoPartial: async () => {
      const partial = latest.current.partial;
      if (!partial) return;
      const ids = partialIds(partial);
      try {
        await deleteExpenseIds(ids, 'expenses/undoLastImport', deps);
        deps.log(`Undid import session ${partial.sessionId} (${ids.length} expenses)`);
        // Cleared only after the delete has succeeded, so a failed undo keeps the ids for another
        // attempt.
        update((s) => ({ ...s, partial: null }));
      } catch (e) {
        deps.log(`Undo import failed: ${messageOf(e)}`, 'error');
        deps.alert('Error', 'Failed to undo this import.');
      }
    },
    // Success closes and resets the importer. A failure leaves the written ids in the state, so
    // the undo can be tried again.
    undoLastImport: async () => {
      const written = latest.current.written;
      if (!written || written.ids.length === 0) return;
      try {
        await deleteExpenseIds(written.ids, 'expenses/undoLastImport', deps);
        deps.log(`Undid import session ${written.sessionId} (${written.ids.length} expenses)`);
        close();
      } catch (e) {
        deps.log(`Undo import failed: ${messageOf(e)}`, 'error');
        deps.alert('Error', 'Failed to undo this import.');
      }
    },
    deleteSession: (sessionId: string) => {
      deps.alert('Delete this import', 'This permanently deletes every expense created by this import. This cannot be undone.', [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Delete all',
          style: 'destructive',
          // The business id and the expense list are read when the button is pressed, not when the
          // alert opened, so a change in between is taken into account.
          onPress: () => {
            void (async () => {
              const effectiveId = propsRef.current.effectiveId;
              if (!effectiveId) return;
              try {
                const n = await deleteImportSession(effectiveId, sessionId, propsRef.current.rawExpenses, deps);
                deps.log(`Deleted import session ${sessionId} (${n} expenses)`);
              } catch (e) {
                deps.log(`Delete import session failed: ${messageOf(e)}`, 'error');
                deps.alert('Error', 'Failed to delete this import.');
              }
            })();
          },
        },
      ]);
    },
  };
}

/**
 * Holds the importer's state and gives back the values and handlers its sheet draws from. A
 * handler computes the next state from the latest ref and stores it through apply; side effects go
 * through deps or the props callbacks, so both can be replaced by the caller.
 */
export function useExpenseImport(props: ExpenseImportSheetProps, deps: ImporterDeps = defaultImporterDeps) {
  const [state, setState] = useState<ImporterState>(() => initialImporterState());
  // False while the picker opened by the effect and the read after it are running, and true once
  // they settle, whatever the outcome.
  const [pickFinished, setPickFinished] = useState(false);
  // The state the next move starts from, set with each move, so quick taps apply in order.
  const latest = useRef(state);
  const propsRef = useRef(props);
  // Has no dependency list, so it runs after every committed render and callbacks created earlier
  // still reach the current props.
  useLayoutEffect(() => {
    propsRef.current = props;
  });

  const apply = useCallback((next: ImporterState) => {
    // The ref is written before React is told, since setState does not change the rendered state
    // at once. Two updates in the same tick then build on each other, where reading the rendered
    // state would lose the first.
    latest.current = next;
    setState(next);
  }, []);
  // The move runs here exactly once, outside React's own updater, which matters because moves may
  // log or take new ids.
  const update = useCallback((f: (s: ImporterState) => ImporterState) => apply(f(latest.current)), [apply]);

  const ctx = useCallback(
    (): QueueContext => ({ savedLayouts: propsRef.current.savedLayouts, allCategories: propsRef.current.allCategories, log: (m) => deps.log(m) }),
    [deps],
  );

  // The state is reset before the parent hears of the close, so the next opening does not start
  // from the old file.
  const close = useCallback(() => {
    apply(resetImporter(latest.current));
    propsRef.current.onClose();
  }, [apply]);

  const pickFile = useCallback(async () => {
    // A picker that fails is treated like one that was cancelled: both give null and close the
    // importer.
    const file = await deps.pickFile().catch(() => null);
    if (!file) {
      close();
      return;
    }
    update((s) => ({ ...s, fileName: file.name }));
    deps.log(`Import: picked file "${file.name}"`);
    const result = await readImportFile(file, {
      // The readers are passed as functions, so no content is loaded until readImportFile calls
      // one.
      readText: () => file.readText(),
      readBase64: () => file.readBase64(),
      extractPdfLines: (base64) => deps.extractPdfLines(base64),
    });
    if (!result.ok) {
      deps.log(`Import parse failed: ${result.message}`, 'error');
      deps.alert('Error', result.message || COULD_NOT_READ);
      // Going back to the first step does not reopen the picker by itself, because the effect
      // below depends only on visibility.
      update((s) => ({ ...s, step: 'pick' }));
      return;
    }
    const { sheets, cells } = result.value;
    deps.log(`Import: parsed ${sheets.length} sheet(s) — ${sheets.map((s) => `${s.sheet}=${s.confidence}`).join(', ')}`);
    update((s) => fileParsed(s, file.name, sheets, cells, ctx()));
  }, [close, ctx, deps, update]);

  // Opening on the first step opens the picker at once.
  useEffect(() => {
    // The step is read from the ref, so becoming visible on a later step leaves the work in
    // progress alone.
    if (!props.visible || latest.current.step !== 'pick') return;
    setPickFinished(false);
    void pickFile().finally(() => setPickFinished(true));
    // Only a change of `visible` opens the picker.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [props.visible]);

  const saveLayout = useCallback(
    (key: string, mapping: ColumnMapping) => {
      // The cap applies only to new keys. With 100 layouts saved, a known key is still replaced,
      // while an unknown one is logged and dropped. The own-property check keeps inherited names
      // from counting as known.
      const saved = propsRef.current.savedLayouts ?? {};
      const known = Object.prototype.hasOwnProperty.call(saved, key);
      if (!known && Object.keys(saved).length >= MAX_SAVED_LAYOUTS) {
        deps.log(`Import layout not remembered: ${MAX_SAVED_LAYOUTS} layouts are kept already`);
        return;
      }
      void propsRef.current.onSaveLayout(key, mapping);
    },
    [deps],
  );

  const reviewSteps = useReviewEdits(update, propsRef);
  const writing = useWriteSteps({ latest, apply, update }, propsRef, deps, close);

  const handlers = {
    pickFile,
    close,
    goBack: () => update(goBack),
    // A close request closes outright on the steps that have nothing to go back to, and elsewhere
    // moves one step back. Closing during a write does not stop it.
    handleRequestClose: () => {
      const step = latest.current.step;
      if (step === 'pick' || step === 'importing' || step === 'done') close();
      else update(goBack);
    },
    openRecent: () => update((s) => ({ ...s, step: 'recent' })),
    toggleSheetSelected: (sheet: string) => update((s) => toggleSheetSelected(s, sheet)),
    confirmSheetSelection: () => {
      // Computed outside update because there may be no next state; in that case the current one
      // stays and the alert explains why.
      const next = confirmSheetSelection(latest.current, ctx());
      if (next) apply(next);
      else deps.alert('Pick at least one', 'Choose at least one tab to bring in.');
    },
    acceptMediumSheet: () => update((s) => acceptMediumSheet(s, ctx())),
    bailToManualMapping: () => update(bailToManualMapping),
    setYearText: (yearText: string) => update((s) => ({ ...s, yearText })),
    setMappingColumn: (field: keyof Omit<ColumnMapping, 'headerRowIndex'>, col: number | undefined) =>
      update((s) => {
        // The mapping is copied before the edit so the previous state stays unchanged. Clearing a
        // column removes its key instead of storing undefined.
        const mapping: ColumnMapping = { ...s.mapping };
        if (col === undefined) delete mapping[field];
        else mapping[field] = col;
        return { ...s, mapping };
      }),
    runWizardExtraction: () => {
      // The name inside the handler refers to the imported move, since an object property does not
      // shadow it. A result that is not ok neither saves a layout nor changes the state.
      const out = runWizardExtraction(latest.current, ctx());
      if (!out.ok) {
        deps.alert('Pick columns', 'Please pick a letter for at least the name and the amount.');
        return;
      }
      // Remembering the layout is separate from using it: at the cap the layout is not saved, yet
      // the extracted rows are applied all the same.
      saveLayout(out.layout.key, out.layout.mapping);
      apply(out.state);
    },
    applyBaseYearToSheet: (sheet: string) => {
      const next = applyBaseYearToSheet(latest.current, sheet);
      if (next) apply(next);
      else deps.alert('Type a year', 'Enter a 4-digit year first, like 2025.');
    },
    ...reviewSteps,
    ...writing,
  };

  // These memos compare by reference, so they rely on each move returning new arrays and sets for
  // what it changes.
  const issues = useMemo(() => buildImportIssues(state.queue, state.candidates), [state.queue, state.candidates]);
  const sections = useMemo(() => review.buildReviewSections(state.candidates, state.expandedSkipped), [state.candidates, state.expandedSkipped]);
  // Past imports are derived from the expenses in the props, so a deleted session leaves the list
  // once the parent passes updated expenses.
  const sessions = useMemo(() => listImportSessions(props.rawExpenses ?? []), [props.rawExpenses]);
  // Uses the same readiness rule as runImport, so the counts shown agree with what the import will
  // ask about.
  const counts = useMemo(() => review.readiness(state.candidates), [state.candidates]);

  return { state, pickFinished, issues, sections, sessions, counts, allCategories: props.allCategories, ...handlers };
}

/**
 * Derived from the hook's return value, so components typed with it follow any handler added or
 * removed above.
 */
export type ExpenseImport = ReturnType<typeof useExpenseImport>;
