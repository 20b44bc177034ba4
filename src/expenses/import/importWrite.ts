// Writing the ready rows as expenses under one import id, undoing them, listing earlier imports and deleting
// one whole. Batches hold at most 400 operations and are committed one after another. Each row keeps the
// document id it was first given, so a write tried again after a failure sets the same documents again
// rather than adding copies, and only the rows not yet stored are sent.
import { Timestamp } from '@/core/data/Timestamp';
import type { Expense } from '@/core/records/expenses';
import { IMPORT_DATE_CATEGORY } from '@/expenses/categories';
import { dayShortMonthYear } from '@/expenses/expenseDates';
import type { ImportCandidate } from '@/expenses/import/importTypes';
import type { PartialWrite } from '@/expenses/import/importState';

export const BATCH_LIMIT = 400;
export const PARTWAY_FAILURE = 'Import failed partway through — check Recent imports to review what was saved.';

export interface BatchWriter {
  set(path: string, data: Record<string, unknown>): void;
  delete(path: string): void;
  commit(): Promise<void>;
}

export interface ImportWriteDeps {
  newExpenseId(): string;
  batch(label: string): BatchWriter;
  now(): Date;
  /** Ids of every stored expense of the business with this import id, read from the server. */
  sessionExpenseIds(effectiveId: string, sessionId: string): Promise<string[]>;
}

const chunks = <T>(items: readonly T[]): T[][] => {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += BATCH_LIMIT) out.push(items.slice(i, i + BATCH_LIMIT));
  return out;
};

export type WriteOutcome =
  | { ok: true; sessionId: string; ids: string[] }
  | { ok: false; message: string; partial: PartialWrite };

const messageOf = (e: unknown) => (e instanceof Error && e.message ? e.message : '');

/**
 * Writes the ready rows in order; after an earlier failure (`partial`) it keeps that run's id, gives each row
 * the document id it had, and leaves out the rows already stored.
 */
export async function performWrite(
  rows: readonly ImportCandidate[],
  context: { effectiveId: string; fileName: string; partial: PartialWrite | null },
  deps: ImportWriteDeps,
): Promise<WriteOutcome> {
  const now = deps.now();
  const sessionId = context.partial?.sessionId ?? `import_${now.getTime()}`;
  const docIds = new Map(context.partial?.docIds ?? []);
  const stored = new Set(context.partial?.storedRowIds ?? []);
  for (const r of rows) if (!docIds.has(r.id)) docIds.set(r.id, deps.newExpenseId());
  const note = `Imported ${dayShortMonthYear(now)} · `;
  try {
    for (const chunk of chunks(rows.filter((r) => !stored.has(r.id)))) {
      const batch = deps.batch('expenses/import');
      for (const r of chunk) {
        const fields: Omit<Expense, 'id' | 'receiptUrl' | 'recurring' | 'recurringFrequency'> = {
          ownerId: context.effectiveId,
          amountPence: r.amountPence,
          category: r.category || IMPORT_DATE_CATEGORY,
          date: Timestamp.fromDate(r.date!),
          vendor: r.name ? r.name : null,
          note: `${note}${r.sheet}`,
          source: 'import',
          importSessionId: sessionId,
          importFileName: context.fileName,
          createdAt: Timestamp.fromDate(deps.now()),
        };
        batch.set(`expenses/${docIds.get(r.id)}`, fields);
      }
      await batch.commit();
      for (const r of chunk) stored.add(r.id);
    }
  } catch (e) {
    return { ok: false, message: messageOf(e) || PARTWAY_FAILURE, partial: { sessionId, docIds, storedRowIds: stored } };
  }
  // Rows stored by an earlier try count too, also one unticked since: the undo takes the whole run back.
  const ids = [...new Set([...rows.map((r) => r.id), ...stored].map((id) => docIds.get(id)!))];
  return { ok: true, sessionId, ids };
}

/** Deletes the documents in batches of 400, in order; a failure stops there (earlier batches stay deleted). */
export async function deleteExpenseIds(ids: readonly string[], label: string, deps: Pick<ImportWriteDeps, 'batch'>): Promise<void> {
  for (const chunk of chunks(ids)) {
    const batch = deps.batch(label);
    for (const id of chunk) batch.delete(`expenses/${id}`);
    await batch.commit();
  }
}

/** The ids a stopped write may have stored: every id it handed out (a delete of a missing one is harmless). */
export const partialIds = (partial: PartialWrite): string[] => [...new Set(partial.docIds.values())];

export type ImportSessionSummary = { importSessionId: string; importFileName: string; count: number; latest: Date };

const instantOf = (value: unknown): Date => {
  if (value instanceof Timestamp) return value.toDate();
  if (value === undefined || value === null) return new Date(0);
  const d = new Date(value as string | number);
  return Number.isNaN(d.getTime()) ? new Date(0) : d;
};

/** The imports among the loaded expenses, newest first. */
export function listImportSessions(expenses: readonly Expense[]): ImportSessionSummary[] {
  const byId = new Map<string, ImportSessionSummary>();
  for (const e of expenses) {
    if (!e.importSessionId) continue;
    const at = instantOf(e.createdAt);
    const seen = byId.get(e.importSessionId);
    if (!seen) byId.set(e.importSessionId, { importSessionId: e.importSessionId, importFileName: e.importFileName || 'Unknown file', count: 1, latest: at });
    else {
      seen.count += 1;
      if (at > seen.latest) seen.latest = at;
    }
  }
  return [...byId.values()].sort((a, b) => b.latest.getTime() - a.latest.getTime());
}

/**
 * Every expense of an import, read from the server by its import id (earlier years too), and those loaded
 * here in case the read misses one just written; gives how many were deleted.
 */
export async function deleteImportSession(
  effectiveId: string,
  sessionId: string,
  loaded: readonly Expense[],
  deps: ImportWriteDeps,
): Promise<number> {
  const ids = new Set(await deps.sessionExpenseIds(effectiveId, sessionId));
  for (const e of loaded) if (e.importSessionId === sessionId) ids.add(e.id);
  await deleteExpenseIds([...ids], `expenses/undoImport/${sessionId}`, deps);
  return ids.size;
}
