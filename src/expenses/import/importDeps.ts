// The importer's outside world: the file picker, the "extractPdfText" callable, the logged batches of the
// database facade, alerts and the event log. Tests hand in fakes through the same shape.
import { collection, getFirestore, query, where } from '@/core/data/firestore';
import { loggedGetDocs, loggedWriteBatch } from '@/core/data/loggedCalls';
import { callables } from '@/core/hosted/callableClient';
import { EXPENSES_COLLECTION } from '@/core/records/expenses';
import { logEvent } from '@/core/observability/eventLog';
import { alert, type AlertButton } from '@/core/platform/alert';
import { expenseRef, newExpenseRef } from '@/expenses/expenseRecord';
import { pickImportFile } from '@/expenses/import/pickImportFile';
import type { ImportWriteDeps } from '@/expenses/import/importWrite';
import type { PickedImportFile } from '@/expenses/import/pickTypes';

/**
 * Adds picking, PDF text, alerts and logging to what the write step needs, so one object serves
 * the whole importer.
 */
export interface ImporterDeps extends ImportWriteDeps {
  pickFile(): Promise<PickedImportFile | null>;
  extractPdfLines(base64: string): Promise<string[]>;
  alert(title: string, message?: string, buttons?: AlertButton[]): void;
  log(message: string, level?: 'info' | 'error'): void;
}

/**
 * Cuts by length without checking the prefix, so a path must be the expenses collection, a slash
 * and the id.
 */
const idOfPath = (path: string) => path.slice(`${EXPENSES_COLLECTION}/`.length);

export const defaultImporterDeps: ImporterDeps = {
  pickFile: pickImportFile,
  // A failed call rejects here; readImportFile catches that and shows the error's message.
  extractPdfLines: async (base64) => (await callables.extractPdfText({ base64 })).lines,
  newExpenseId: () => newExpenseRef().id,
  now: () => new Date(),
  // Nothing is written until commit, which sends the queued sets and deletes together; the label
  // goes to the logged batch.
  batch: (label) => {
    const batch = loggedWriteBatch(getFirestore(), label);
    return {
      // void drops the batch's return value, so callers cannot chain on it.
      set: (path, data) => void batch.set(expenseRef(idOfPath(path)), data),
      delete: (path) => void batch.delete(expenseRef(idOfPath(path))),
      commit: () => batch.commit(),
    };
  },
  sessionExpenseIds: async (effectiveId, sessionId) => {
    // Both filters must match: a session id alone would not limit the result to this owner's
    // expenses.
    const q = query(collection(getFirestore(), EXPENSES_COLLECTION), where('ownerId', '==', effectiveId), where('importSessionId', '==', sessionId));
    const snap = await loggedGetDocs(q, EXPENSES_COLLECTION);
    return snap.docs.map((d) => d.id);
  },
  alert,
  // Every entry goes under "EXPENSES", at level "info" unless the caller says "error".
  log: (message, level = 'info') => logEvent('EXPENSES', message, level),
};
