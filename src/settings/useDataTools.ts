// The Import / Export sub-page's state: the customer import's progress, duplicates and result sheets with its
// cancel flag, and the payment export sheet's year and month. It lives with the Settings screen, so a run
// goes on, and its sheets stay, while the owner is on another tab.
import { useCallback, useRef, useState, type Dispatch, type SetStateAction } from 'react';

import { messageOf } from '@/core/domain/errorText';
import { alert } from '@/core/platform/alert';
import { geocode as deviceGeocode } from '@/core/maps/geocoding';
import { logEvent } from '@/core/observability/eventLog';
import { CUSTOMER_BACKUP_FILE, type ImportStrategy } from '@/settings/customerCsv';
import { pickCsvFile, saveAndShare } from '@/settings/csvFiles';
import type { PickedCsv } from '@/settings/csvFileTypes';
import { parseCSV, parseCSVRows, plural, type CsvRow } from '@/settings/csvText';
import {
  importPaymentRows,
  namedRows,
  performImport,
  readCustomersCsv,
  readPaymentsCsv,
  scanImportForDuplicates,
  type Geocoder,
} from '@/settings/dataTransfer';
import { noDataMessage, paymentFileName, paymentImportMessage, unmatchedMessage, type PeriodKind } from '@/settings/paymentCsv';

/**
 * Moves customers and payments between CSV files and the owner's records. A customer import picks
 * a file, parses it and scans it for duplicates; with none found it writes at once, otherwise the
 * rows wait in a ref until a strategy is chosen or the choice is dropped. The long steps share one
 * control object, through which they report their count and ask whether to stop. A busy flag spans
 * the whole run, the wait for a choice included, and finishImport gives it back. Payment export
 * and import run on their own, outside that flag.
 */
export interface ImportProgress {
  current: number;
  total: number;
  loading: boolean;
  stage: 'parsing' | 'scanning' | 'importing';
  filename: string;
}

/**
 * Holds what the scan found, not the whole file; the full set of rows to write stays in heldRows.
 */
export interface DuplicateScan {
  count: number;
  rows: CsvRow[];
}

/**
 * A cancelled import carries success false too, even when some customers were processed before the
 * stop.
 */
export interface ImportResult {
  title: string;
  message: string;
  success: boolean;
}

/**
 * The callbacks below list this object as a dependency, so a caller who passes a new one at each
 * render has them rebuilt each time.
 */
export interface DataToolsDeps {
  pickFile(): Promise<PickedCsv | null>;
  share(fileName: string, text: string, mimeType: string): Promise<void>;
  geocode: Geocoder;
  now(): Date;
}

/**
 * Turns a failed lookup into a rejection, which keeps it apart from a lookup that answered with an
 * empty list.
 */
const deviceGeocoder: Geocoder = async (address) => {
  const answer = await deviceGeocode(address);
  if (!answer.ok) throw new Error(answer.message);
  return answer.value.map((p) => ({ lat: p.latitude, lng: p.longitude }));
};

/**
 * Built once at module level, so the default keeps one identity across renders.
 */
export const DEVICE_DATA_DEPS: DataToolsDeps = { pickFile: pickCsvFile, share: saveAndShare, geocode: deviceGeocoder, now: () => new Date() };

const IDLE: ImportProgress = { current: 0, total: 0, loading: false, stage: 'parsing', filename: '' };

const strategySuffix = (s: ImportStrategy) =>
  s === 'merge' ? ' (merged with existing data)' : s === 'overwrite' ? ' (replaced existing)' : '';

/** What an import run reads and reports through: the cancel flag, and its count drawn at most once a frame. */
function useFrameProgress(cancelled: { readonly current: boolean }, setProgress: Dispatch<SetStateAction<ImportProgress>>) {
  // Each row's count is kept, and the sheet draws the latest one once a frame: a render per row would cost
  // a large import more than its writes.
  const shownCount = useRef<number | null>(null);
  // Holds the id of the frame asked for and not yet run; null means the next count must ask for
  // one.
  const frame = useRef<number | null>(null);
  return {
    isCancelled: () => cancelled.current,
    onProgress: (current: number) => {
      shownCount.current = current;
      // If counts 1 to 40 arrive before the next frame, the first asks for it, the others only
      // replace shownCount, and the frame draws 40.
      if (frame.current !== null) return;
      frame.current = requestAnimationFrame(() => {
        // Freed before drawing, or later counts would never ask for another frame.
        frame.current = null;
        const latest = shownCount.current;
        // A frame can fire after finishImport has reset the progress. The loading test then leaves
        // the idle state as it is instead of putting an old count into it.
        if (latest !== null) setProgress((p) => (p.loading ? { ...p, current: latest } : p));
      });
    },
  };
}

/** The payment export sheet: its year and month, and the export of either. */
function usePaymentExport(effectiveId: string | null, deps: DataToolsDeps) {
  const [year, setYear] = useState(() => deps.now().getFullYear());
  // getMonth counts from 0, so December's 11 becomes 12; the state runs from 1 to 12.
  const [month, setMonth] = useState(() => deps.now().getMonth() + 1);
  const [exportSheet, setExportSheet] = useState(false);
  const closeExportSheet = useCallback(() => setExportSheet(false), []);

  const exportPaymentsToCSV = useCallback(
    async (kind: PeriodKind) => {
      if (!effectiveId) return;
      try {
        const { text, count } = await readPaymentsCsv(effectiveId, kind, year, month);
        // An empty period returns before anything is shared and leaves the sheet open for another
        // choice.
        if (count === 0) {
          logEvent('warn', `Payment export attempted: No data found for ${kind} range.`);
          alert('No Data', noDataMessage(kind, year, month));
          return;
        }
        await deps.share(paymentFileName(kind, year, month), text, 'text/csv');
        // Reached only once the share has resolved, so a failure leaves the sheet up with its
        // period.
        setExportSheet(false);
        logEvent('info', `Payment export successful: ${count} records saved to CSV.`);
      } catch (e) {
        logEvent('error', `Payment export failed: ${messageOf(e)}`);
        alert('Export Error', messageOf(e));
      }
    },
    [effectiveId, deps, year, month],
  );

  return {
    exportSheet,
    openExportSheet: () => setExportSheet(true),
    closeExportSheet,
    year,
    month,
    setMonth,
    // Steps from the latest value, so two quick taps take 2024 to 2022 even before a render.
    yearDown: () => setYear((y) => y - 1),
    yearUp: () => setYear((y) => y + 1),
    exportPaymentsToCSV,
  };
}

export function useDataTools({ effectiveId, deps = DEVICE_DATA_DEPS }: { effectiveId: string | null; deps?: DataToolsDeps }) {
  const [progress, setProgress] = useState<ImportProgress>(IDLE);
  const [duplicates, setDuplicates] = useState<DuplicateScan | null>(null);
  const [result, setResult] = useState<ImportResult | null>(null);
  const [importing, setImporting] = useState(false);
  const heldRows = useRef<CsvRow[] | null>(null);
  // A ref, because a running import must see a cancel at once; a state value caught in its closure
  // would stay false.
  const cancelled = useRef(false);
  // Set as soon as a pick begins. The importing state turns true only at the write, too late to
  // hold off a second pick.
  const busy = useRef(false);
  const control = useFrameProgress(cancelled, setProgress);
  const paymentExport = usePaymentExport(effectiveId, deps);

  const exportToCSV = useCallback(async () => {
    if (!effectiveId) return;
    try {
      const { text, count } = await readCustomersCsv(effectiveId);
      await deps.share(CUSTOMER_BACKUP_FILE, text, 'text/csv');
      logEvent('info', `Customer backup created: ${count} customers exported.`);
    } catch (e) {
      logEvent('error', `Customer export failed: ${messageOf(e)}`);
      alert('Export Error', messageOf(e));
    }
  }, [effectiveId, deps]);

  // The common end of a run: it drops the held rows, closes the duplicates sheet and lets the next
  // import start. The result is left alone, so its sheet outlives the reset.
  const finishImport = () => {
    heldRows.current = null;
    setDuplicates(null);
    setImporting(false);
    setProgress(IDLE);
    busy.current = false;
  };

  // Writes the rows and turns each ending into a result sheet. A null strategy means the scan
  // found no duplicates, so there was nothing to choose.
  const runWrite = async (rows: CsvRow[], strategy: ImportStrategy, filename: string) => {
    if (!effectiveId) return;
    setImporting(true);
    // The total counts the rows namedRows keeps, which can be fewer than the file has.
    setProgress({ current: 0, total: namedRows(rows).length, loading: true, stage: 'importing', filename });
    try {
      const outcome = await performImport(rows, strategy, effectiveId, deps.geocode, control);
      if (outcome.kind === 'cancelled') {
        logEvent('info', `Import cancelled by user after ${outcome.handled} customers processed.`);
        setResult({ title: 'Import Cancelled', message: `Processed ${plural(outcome.handled, 'customer')} before cancellation.`, success: false });
      } else {
        const n = outcome.handled;
        const m = outcome.gpsSkips;
        logEvent('info', `Import complete: ${n} customers processed. GPS skips: ${m}. Strategy: ${strategy ?? 'null'}`);
        // With m at 2, a sentence on the locations stands between the count and the strategy
        // suffix; with m at 0 it is left out.
        const gps = m > 0 ? ` ${plural(m, 'location')} could not be found.` : '';
        setResult({ title: 'Import Complete', message: `Successfully imported ${plural(n, 'customer')}.${gps}${strategySuffix(strategy)}`, success: true });
      }
    } catch (e) {
      logEvent('error', `Import failed: ${messageOf(e)}`);
      setResult({ title: 'Import Error', message: messageOf(e), success: false });
    } finally {
      // In finally, so success, cancel and failure all free the busy flag.
      finishImport();
    }
  };

  // Keeps the file's name for chooseStrategy, since the progress has been reset to idle by the
  // time the choice is made.
  const filenameRef = useRef('');

  const importCustomers = useCallback(async () => {
    if (!effectiveId || busy.current) return;
    // Taken before the first await, so a second tap while the picker is open returns at the line
    // above.
    busy.current = true;
    let rows: CsvRow[];
    try {
      const file = await deps.pickFile();
      // Closing the picker has changed nothing but the busy flag, so that alone is put back.
      if (!file) {
        busy.current = false;
        return;
      }
      logEvent('info', `Starting import from file: ${file.name}`);
      // A cancel left over from an earlier run would otherwise end this one after its scan.
      cancelled.current = false;
      filenameRef.current = file.name;
      setProgress({ current: 0, total: 0, loading: true, stage: 'parsing', filename: file.name });
      rows = parseCSV(await file.readText());
      heldRows.current = rows;
      setProgress({ current: 0, total: namedRows(rows).length, loading: true, stage: 'scanning', filename: file.name });
      const found = await scanImportForDuplicates(rows, effectiveId, control);
      // A cancel during the scan ends the run without a result sheet, because no write has begun.
      if (cancelled.current) {
        finishImport();
        return;
      }
      // The run pauses here with busy still true and heldRows still filled; chooseStrategy or
      // cancelDuplicates takes it on from there.
      if (found.length > 0) {
        setProgress(IDLE);
        setDuplicates({ count: found.length, rows: found });
        return;
      }
    } catch (e) {
      logEvent('error', `Import failed: ${messageOf(e)}`);
      setResult({ title: 'Import Error', message: messageOf(e), success: false });
      finishImport();
      return;
    }
    // Stands outside the try because runWrite reports its own failures. Each earlier ending has
    // returned, so rows is set here.
    await runWrite(rows, null, filenameRef.current);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the run reads the flags through refs
  }, [effectiveId, deps]);

  // Does nothing without held rows or while a write is going, so a second tap can't start the same
  // import again.
  const chooseStrategy = (strategy: 'merge' | 'overwrite') => {
    const rows = heldRows.current;
    if (!rows || importing) return;
    void runWrite(rows, strategy, filenameRef.current);
  };

  // During a write this must not run finishImport, which would free the busy flag under the
  // running import.
  const cancelDuplicates = () => {
    if (importing) return;
    finishImport();
  };

  // Only raises the flag; the run ends when it next looks at it, and does its own cleanup.
  const cancelImport = () => {
    cancelled.current = true;
  };

  // A single pass with no progress and no cancel. Once a file is picked, every outcome ends in the
  // result sheet, thrown errors included.
  const importPaymentHistory = useCallback(async () => {
    if (!effectiveId) return;
    try {
      const file = await deps.pickFile();
      if (!file) return;
      logEvent('info', `Starting payment history import from file: ${file.name}`);
      const { rows, fileRows } = parseCSVRows(await file.readText());
      const outcome = await importPaymentRows(rows, effectiveId, deps.now(), fileRows);
      if (outcome.kind === 'no-valid-rows') {
        setResult({
          title: 'Import Error',
          message: 'No valid rows found — the CSV needs Date and Customer columns (matching the Export Payment History format).',
          success: false,
        });
      } else if (outcome.kind === 'no-match') {
        setResult({ title: 'Import Error', message: unmatchedMessage(outcome.unmatched), success: false });
      } else {
        const { written, customers, plan } = outcome;
        logEvent(
          'info',
          `Payment history import complete: ${written} records imported, ${plan.skipped} skipped, ${customers} customers updated.`,
        );
        setResult({ title: 'Import Complete', message: paymentImportMessage(written, customers, plan), success: true });
      }
    } catch (e) {
      logEvent('error', `Payment history import failed: ${messageOf(e)}`);
      setResult({ title: 'Import Error', message: messageOf(e), success: false });
    }
  }, [effectiveId, deps]);

  return {
    progress,
    duplicates,
    result,
    importing,
    closeResult: () => setResult(null),
    exportToCSV,
    importCustomers,
    chooseStrategy,
    cancelDuplicates,
    cancelImport,
    ...paymentExport,
    importPaymentHistory,
  };
}

export type DataToolsState = ReturnType<typeof useDataTools>;
