// History Management and Reset: the recycle bin sheet and its list, the past record form with its date
// picker, and the two resets with their progress. Held by the Settings screen, so the form's date and method
// carry over to the next record.
import { useCallback, useState } from 'react';

import { callables } from '@/core/hosted/callableClient';
import { messageOf } from '@/core/domain/errorText';
import { alert } from '@/core/platform/alert';
import { logEvent } from '@/core/observability/eventLog';
import { clearRun } from '@/optimizer/services';
import {
  activeCustomerExists,
  addPastRecord,
  fetchBin,
  purgeBin,
  restoreEntry,
  runReset,
  type BinEntry,
} from '@/settings/historyData';
import {
  checkPastRecord,
  PAST_RECORD_AREAS,
  pastRecordFields,
  resetLogLine,
  todayKey,
  type PastRecordAreas,
  type ResetAction,
} from '@/settings/historyTools';
import type { RecordCustomer } from '@/settings/settingsLoad';

/**
 * Drives three flows: the recycle bin, the two resets and the form for a past record. Restoring,
 * emptying and resetting start from an alert's button, and each handler catches its own failures,
 * so the buttons can drop the promise. The bin's list is read again after a restore but simply
 * cleared after a purge, while a reset reports its progress through state that also marks it as
 * running. The form works on one chosen customer, is checked before it is saved, and is cleared
 * only when the success alert is answered. The main hook merges all three and can close their
 * sheets together.
 */
const NO_AREAS = Object.fromEntries(PAST_RECORD_AREAS.map((k) => [k, false])) as PastRecordAreas;

/**
 * The clock and the follow-up work of a reset, passed in so a caller can replace them. What
 * recomputeAnalytics resolves to is not used.
 */
export interface HistoryDeps {
  now(): Date;
  recomputeAnalytics(): Promise<unknown>;
  clearRun(ownerId: string): Promise<void>;
}

/**
 * One shared object, so fetchDeletedCustomers keeps its identity between renders when no deps are
 * passed.
 */
const DEVICE_DEPS: HistoryDeps = {
  now: () => new Date(),
  recomputeAnalytics: () => callables.recomputeAnalytics({}),
  clearRun,
};

/** The recycle bin sheet: the deleted customers, restoring one, and emptying the bin for good. */
function useRecycleBin(effectiveId: string | null, deps: HistoryDeps) {
  const [bin, setBin] = useState<BinEntry[]>([]);
  const [binOpen, setBinOpen] = useState(false);
  const closeBin = useCallback(() => setBinOpen(false), []);

  // Empties the list before reading, so old entries aren't on show during the load and a failed
  // load leaves none. It catches its own errors and doesn't reject.
  const fetchDeletedCustomers = useCallback(async () => {
    if (!effectiveId) return;
    setBin([]);
    try {
      setBin(await fetchBin(effectiveId, deps.now().getTime()));
    } catch (e) {
      logEvent({ category: 'ERROR', level: 'error', message: `Fetch deleted failed: ${messageOf(e)}` });
      alert('Error fetching deleted customers', messageOf(e) || 'Unknown error');
    }
  }, [effectiveId, deps]);

  const doRestore = async (entry: BinEntry) => {
    try {
      await restoreEntry(entry);
      // A failed reload shows its own alert and doesn't reach the catch below, so a restore that
      // worked isn't reported as failed.
      await fetchDeletedCustomers();
      logEvent('info', `Customer restored: ${entry.name} (ID: ${entry.id})`);
      alert('Success', 'Customer restored.');
    } catch (e) {
      logEvent('error', `Failed to restore ${entry.name}: ${messageOf(e)}`);
      alert('Error', 'Failed to restore customer.');
    }
  };

  const restoreCustomer = (entry: BinEntry) => {
    alert('Restore Customer', `Move ${entry.name} back to your active list?`, [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Restore',
        onPress: () =>
          void (async () => {
            // Looked up after the tap on Restore, not when the question opens, so the answer is
            // fresh. If the lookup fails nothing is restored, since the id can't be taken as free.
            let taken = false;
            try {
              taken = await activeCustomerExists(entry.id);
            } catch (e) {
              logEvent('error', `Failed to restore ${entry.name}: ${messageOf(e)}`);
              alert('Error', 'Failed to restore customer.');
              return;
            }
            // A customer added since under the same id would be replaced without a word otherwise.
            if (!taken) return doRestore(entry);
            alert('Replace Customer?', `${entry.name} is already in your active list. Replace that customer with the deleted copy?`, [
              { text: 'Cancel', style: 'cancel' },
              { text: 'Replace', style: 'destructive', onPress: () => void doRestore(entry) },
            ]);
          })(),
      },
    ]);
  };

  const emptyRecycleBin = () => {
    if (bin.length === 0) return;
    // Fixes the list as it stood when the question was asked; the purge and the logged count both
    // use it, even if the bin is reloaded meanwhile.
    const entries = bin;
    alert('Empty Recycle Bin?', 'This will permanently delete all customers in the bin. This cannot be undone.', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Empty Bin',
        style: 'destructive',
        onPress: () =>
          void (async () => {
            try {
              await purgeBin(entries);
              // Cleared only once the purge has resolved, so a failure leaves the entries on show.
              setBin([]);
              logEvent('warn', `Recycle bin emptied: ${entries.length} customers...`);
              alert('Success', 'Recycle bin emptied.');
            } catch (e) {
              logEvent('error', `Failed to empty recycle bin: ${messageOf(e)}`);
              alert('Error', 'Could not empty bin.');
            }
          })(),
      },
    ]);
  };

  return {
    bin,
    binOpen,
    // Opens the sheet before the read finishes; the list fills in when it arrives.
    openBin: () => {
      setBinOpen(true);
      void fetchDeletedCustomers();
    },
    closeBin,
    fetchDeletedCustomers,
    restoreCustomer,
    emptyRecycleBin,
  };
}

/** The two resets, each asked first, with the progress of the one running. */
function useResets(effectiveId: string | null, deps: HistoryDeps) {
  // Null means no reset is running; otherwise it holds the action and how far it has got.
  const [reset, setReset] = useState<{ action: ResetAction; done: number; total: number } | null>(null);

  const performBatchAction = async (action: ResetAction) => {
    if (!effectiveId || reset) return;
    // Marks the reset as running with 0 of 0, which stands until runReset first reports a count.
    setReset({ action, done: 0, total: 0 });
    try {
      const counts = await runReset(action, effectiveId, (done, total) => setReset({ action, done, total }));
      // Comes after runReset, so a wipe that throws leaves the run alone; clearing payments
      // doesn't touch it.
      if (action === 'DELETE_ALL') await deps.clearRun(effectiveId);
      // By now the records are already reset, so a failed recompute is only logged and the owner
      // still sees the success alert.
      try {
        await deps.recomputeAnalytics();
      } catch (e) {
        logEvent('error', `Analytics resync after ${action} failed: ${messageOf(e)}`);
      }
      logEvent('warn', resetLogLine(action, counts.customers, counts.payments, counts.sessions));
      alert('Success', action === 'RESET_PAYMENTS' ? 'All payment history cleared.' : 'Database wiped.');
    } catch (e) {
      logEvent('error', `Batch Action Failed (${action}): ${messageOf(e)}`);
      alert('Error', messageOf(e));
    } finally {
      // Runs after a failure too, or the guard at the top would refuse every later reset.
      setReset(null);
    }
  };

  const askReset = (action: ResetAction) => {
    if (action === 'RESET_PAYMENTS') {
      alert('Reset Payments', 'This will clear the current status for all customers. Are you sure?', [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Reset', style: 'destructive', onPress: () => void performBatchAction('RESET_PAYMENTS') },
      ]);
    } else {
      alert('Delete All', 'Wipe database?', [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Delete', style: 'destructive', onPress: () => void performBatchAction('DELETE_ALL') },
      ]);
    }
  };

  return { reset, askReset };
}

export function useHistoryTools({
  effectiveId,
  customers,
  deps = DEVICE_DEPS,
}: {
  effectiveId: string | null;
  customers: readonly RecordCustomer[];
  deps?: HistoryDeps;
}) {
  const recycleBin = useRecycleBin(effectiveId, deps);
  const resets = useResets(effectiveId, deps);

  const [formOpen, setFormOpen] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [search, setSearchText] = useState('');
  // Null until a suggestion is picked; the typed text alone is not enough to save a record.
  const [chosen, setChosen] = useState<RecordCustomer | null>(null);
  // The local day: the day the owner is living in, also in the hour after midnight in summer.
  const [dayKey, setDayKey] = useState(() => todayKey(deps.now()));
  const [amount, setAmount] = useState('');
  const [method, setMethod] = useState<'Cash' | 'Bank'>('Cash');
  const [areas, setAreas] = useState<PastRecordAreas>(NO_AREAS);

  // Editing the text drops the choice, so a record can't be saved for a customer whose name is no
  // longer in the field.
  const setSearch = (text: string) => {
    setSearchText(text);
    setChosen(null);
  };
  // Sets the text through setSearchText, since setSearch would clear the choice just made. A price
  // of 12.5 fills in "12.5"; zero, NaN or a missing price leaves the amount empty.
  const choose = (c: RecordCustomer) => {
    setChosen(c);
    setSearchText(c.name);
    setAmount(Number.isFinite(c.price) && c.price ? String(c.price) : '');
  };
  const needle = search.toLowerCase();
  // Matches any part of the name in either case, so "ark" finds "Park Lane". The first five in the
  // order of customers are kept, and none are shown once one is chosen.
  const suggestions = search !== '' && !chosen ? customers.filter((c) => c.name.toLowerCase().includes(needle)).slice(0, 5) : [];

  const savePastRecord = async () => {
    const check = checkPastRecord(chosen !== null, amount);
    if (!check.ok) return alert('Error', check.message);
    // TypeScript learns nothing about chosen from the check above, so testing it again here is
    // what lets the lines below read its fields.
    if (!effectiveId || !chosen) return alert('Error', 'You must be logged in to save records.');
    try {
      // The stored amount is the one the check returned; the log line shows the text as typed.
      const fields = pastRecordFields({ ownerId: effectiveId, customer: chosen, dayKey, amount: check.amount, method, areas, now: deps.now() });
      await addPastRecord(chosen.id, fields);
      logEvent('info', `Historical payment added: £${amount} for ${chosen.name} (Dated: ${dayKey})`);
      alert('Success', 'Historical record saved.', [
        {
          text: 'OK',
          // Clears the fields on OK alone, so after a failed save they stay filled for another
          // try.
          onPress: () => {
            setFormOpen(false);
            setAmount('');
            setChosen(null);
            setSearchText('');
            setAreas(NO_AREAS);
          },
        },
      ]);
    } catch (e) {
      logEvent('error', `Failed to save historical record for ${chosen.name}: ${messageOf(e)}`);
      alert('Error', `Failed to save to database: ${messageOf(e)}`);
    }
  };

  // Taken out by itself because recycleBin is a new object at each render; depending on the whole
  // of it would rebuild closeSheets every time.
  const { closeBin } = recycleBin;
  const closeSheets = useCallback(() => {
    closeBin();
    setFormOpen(false);
    setPickerOpen(false);
  }, [closeBin]);

  return {
    ...recycleBin,
    formOpen,
    openForm: () => setFormOpen(true),
    closeForm: () => setFormOpen(false),
    pickerOpen,
    openPicker: () => setPickerOpen(true),
    closePicker: () => setPickerOpen(false),
    // Reads the clock at the tap, so it gives the right day even if the screen has been open since
    // yesterday.
    today: () => setDayKey(todayKey(deps.now())),
    pickDay: (key: string) => {
      setDayKey(key);
      setPickerOpen(false);
    },
    search,
    setSearch,
    suggestions,
    chosen,
    choose,
    dayKey,
    amount,
    setAmount,
    method,
    toggleMethod: () => setMethod((m) => (m === 'Cash' ? 'Bank' : 'Cash')),
    areas,
    // Copies the areas before changing one, which keeps the shared NO_AREAS all false for the next
    // record.
    setArea: (key: keyof PastRecordAreas, on: boolean) => setAreas((a) => ({ ...a, [key]: on })),
    savePastRecord,
    ...resets,
    closeSheets,
  };
}

export type HistoryToolsState = ReturnType<typeof useHistoryTools>;
