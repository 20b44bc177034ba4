// Numbers new invoices and has their documents made. Every commit that touches "invoices/{id}" is looked at
// after it lands: a "pending" invoice gets its business's next number at once (in one transaction, in commit
// order), then waits in a queue for its PDF, made one at a time off the request path; only then does it
// become "generated" (or "error"). The number sits in a server-only record from the start, so an invoice left
// pending by a stop or a crash is found at the next start and made with the number it already had.
//
// A number, once given, belongs to that invoice for good: deleting an invoice never frees it, and an invoice
// written again from scratch (a retried batch replaying its creating set, which drops the server's fields)
// gets its number and state back instead of a new number.
import { messageOf } from '@/core/domain/errorText';
import { splitDocPath, type DocData } from '@/core/data/docValues';
import { toDateSafe } from '@/core/domain/localDay';
import { parseBusinessSettings, settingsDocPath } from '@/core/records/settings';
import type { DocumentStore } from '@server/db/types';

/** Per-business counter documents, keyed by the business's id; no access rule names them, so no client reaches them. */
const INVOICE_COUNTERS = 'invoiceCounters';
/** Under a counter: one record per numbered invoice, keyed by the invoice's id. */
const NUMBERED = 'numbers';

const DEFAULT_PREFIX = 'INV';
const NUMBER_DIGITS = 4;

/** `total`: pounds, VAT included, as the document charges them. */
export type RenderResult = { ok: true; value: { pdfUrl: string; record?: DocData; total?: number } } | { ok: false; reason: string };

export interface InvoiceTriggerOptions {
  /**
   * Makes and stores the invoice's document once it has its number. `record` is the invoice's server-only
   * record as it stands (what an earlier generation kept there); what comes back under `value.record` is
   * merged into it.
   */
  render(invoiceId: string, invoice: DocData, record: DocData): Promise<RenderResult>;
}

export interface InvoiceTrigger {
  /** Numbers the invoices changed since the last run at once (tests; otherwise it runs by itself). */
  drain(): void;
  /** Resolves once every queued invoice has been made. */
  idle(): Promise<void>;
  /** Takes no more work and waits for the document being made. */
  stop(): Promise<void>;
}

/** The business's prefix, trimmed and in capitals ("INV" when empty), then the sequence number in four digits or more. */
export function formatInvoiceNumber(prefix: unknown, n: number): string {
  const text = typeof prefix === 'string' ? prefix.trim().toUpperCase() : '';
  return `${text || DEFAULT_PREFIX}-${String(n).padStart(NUMBER_DIGITS, '0')}`;
}

/** The address of an invoice's document, made from its id, never from its number. */
export function invoicePdfUrl(publicUrl: string, invoiceId: string): string {
  return `${publicUrl.replace(/\/+$/, '')}/invoice/${encodeURIComponent(invoiceId)}.pdf`;
}

/** Generation that only addresses the document, making none (tests of the numbering). */
export function invoiceLinks(publicUrl: string): InvoiceTriggerOptions {
  return { render: async (invoiceId) => ({ ok: true, value: { pdfUrl: invoicePdfUrl(publicUrl, invoiceId) } }) };
}

const counterPath = (ownerId: string) => `${INVOICE_COUNTERS}/${ownerId}`;
export const numberedPath = (ownerId: string, invoiceId: string) => `${INVOICE_COUNTERS}/${ownerId}/${NUMBERED}/${invoiceId}`;

const isText = (v: unknown): v is string => typeof v === 'string' && v !== '';

/** The whole document with `changes` applied; an undefined value removes the field. */
function withChanges(data: DocData, changes: Record<string, unknown>): DocData {
  const next: DocData = { ...data };
  for (const [key, value] of Object.entries(changes)) {
    if (value === undefined) delete next[key];
    else next[key] = value;
  }
  return next;
}

const put = (store: DocumentStore, path: string, data: DocData) => store.commit([{ kind: 'set', path, data }]);

/** Numbers a pending invoice (or repairs a numbered one); true when its document is to be made. */
function numberInvoice(store: DocumentStore, invoiceId: string): boolean {
  const path = `invoices/${invoiceId}`;
  return store.transaction(() => {
    const invoice = store.get(path);
    // A deleted invoice keeps its numbered record: its number is never given again.
    if (!invoice || !isText(invoice.ownerId)) return false;
    const ownerId = invoice.ownerId;
    const recordPath = numberedPath(ownerId, invoiceId);
    const record = store.get(recordPath);

    if (invoice.status !== 'pending') {
      if (!record) return false;
      // The number is the server's alone; put it back if it went missing.
      const numbered = invoice.status === 'generated' || invoice.status === 'sent';
      if (numbered && invoice.invoiceNumber !== record.invoiceNumber) {
        put(store, path, withChanges(invoice, { invoiceNumber: record.invoiceNumber }));
      }
      if (invoice.status === 'sent' && record.status !== 'sent') {
        put(store, recordPath, withChanges(record, { status: 'sent', sentAt: invoice.sentAt, sentVia: invoice.sentVia }));
      }
      return false;
    }

    // A pending invoice without its number, though it has one: its creating set was replayed over it.
    if (record && invoice.invoiceNumber === undefined && (record.status === 'generated' || record.status === 'sent')) {
      const sent = record.status === 'sent';
      put(
        store,
        path,
        withChanges(invoice, {
          status: record.status,
          invoiceNumber: record.invoiceNumber,
          pdfUrl: record.pdfUrl,
          total: typeof record.total === 'number' ? record.total : undefined,
          errorMessage: undefined,
          sentAt: sent ? record.sentAt : undefined,
          sentVia: sent ? record.sentVia : undefined,
        }),
      );
      return false;
    }

    if (record && isText(record.invoiceNumber)) {
      if (record.status !== 'numbered') put(store, recordPath, withChanges(record, { status: 'numbered' }));
      return true;
    }
    let invoiceNumber: string;
    if (isText(invoice.invoiceNumber)) {
      invoiceNumber = invoice.invoiceNumber; // numbered before its record was kept
    } else {
      const counter = store.get(counterPath(ownerId));
      const last = typeof counter?.last === 'number' && Number.isInteger(counter.last) ? counter.last : 0;
      const settings = parseBusinessSettings(store.get(settingsDocPath(ownerId)) ?? {});
      invoiceNumber = formatInvoiceNumber(settings.invoicePrefix, last + 1);
      put(store, counterPath(ownerId), { ownerId, last: last + 1 });
    }
    put(store, recordPath, { ...(record ?? {}), ownerId, invoiceId, invoiceNumber, status: 'numbered' });
    return true;
  });
}

const sameDoc = (a: DocData | undefined, b: DocData | undefined) => JSON.stringify(a) === JSON.stringify(b);

/** Makes one numbered invoice's document and records the outcome, unless the invoice changed meanwhile. */
async function generate(store: DocumentStore, invoiceId: string, options: InvoiceTriggerOptions): Promise<'done' | 'again'> {
  const path = `invoices/${invoiceId}`;
  const invoice = store.get(path);
  if (!invoice || invoice.status !== 'pending' || !isText(invoice.ownerId)) return 'done';
  const recordPath = numberedPath(invoice.ownerId, invoiceId);
  const record = store.get(recordPath);
  if (!record || !isText(record.invoiceNumber)) return 'done';
  const invoiceNumber = record.invoiceNumber;

  let rendered: RenderResult;
  try {
    rendered = await options.render(invoiceId, { ...invoice, invoiceNumber }, record);
  } catch (e) {
    rendered = { ok: false, reason: `Invoice generation failed: ${messageOf(e)}` };
  }

  try {
    return store.transaction(() => {
      const now = store.get(path);
      // Deleted, or sent back to pending with a new contact while it was being made: that one wins.
      if (!now || now.status !== 'pending') return 'done';
      if (!sameDoc(now, invoice) || !sameDoc(store.get(recordPath), record)) return 'again';
      if (!rendered.ok) {
        put(store, recordPath, withChanges(record, { status: 'error' }));
        // The record keeps the number for the retry; the invoice shows none until it is generated.
        put(store, path, withChanges(now, { status: 'error', errorMessage: rendered.reason }));
        return 'done';
      }
      const { pdfUrl, record: extra = {}, total } = rendered.value;
      put(store, recordPath, withChanges({ ...record, ...extra }, { status: 'generated', pdfUrl, total }));
      put(store, path, withChanges(now, { status: 'generated', invoiceNumber, pdfUrl, total, errorMessage: undefined }));
      return 'done';
    });
  } catch {
    // the store itself is gone (shutting down); the invoice stays pending and is made at the next start
    return 'done';
  }
}

const invoiceIdOf = (path: string): string | null => {
  const segments = path.split('/');
  return segments.length === 2 && segments[0] === 'invoices' ? splitDocPath(path).id : null;
};

const createdMs = (doc: DocData) => toDateSafe(doc.createdAt)?.getTime() ?? toDateSafe(doc.date)?.getTime() ?? 0;

/** Starts numbering and generation: at once for invoices left pending while the server was down, then after every commit. */
export function startInvoiceTrigger(store: DocumentStore, options: InvoiceTriggerOptions): InvoiceTrigger {
  const changed = new Set<string>();
  // In the order their numbers were given.
  const toMake = new Set<string>();
  let scheduled = false;
  let stopped = false;
  let working: Promise<void> | null = null;
  let idleWaiters: (() => void)[] = [];

  const settleIdle = () => {
    if (working || toMake.size > 0) return;
    const waiters = idleWaiters;
    idleWaiters = [];
    for (const w of waiters) w();
  };

  const work = () => {
    if (working || stopped || toMake.size === 0) return;
    working = (async () => {
      while (toMake.size > 0 && !stopped) {
        // Let requests in between documents.
        await new Promise((r) => setImmediate(r));
        if (stopped) break;
        const [id] = toMake;
        toMake.delete(id);
        const outcome = await generate(store, id, options);
        if (outcome === 'again' && !stopped && numberInvoice(store, id)) toMake.add(id);
      }
    })().finally(() => {
      working = null;
      if (stopped) toMake.clear();
      settleIdle();
      work();
    });
  };

  const number = (id: string) => {
    try {
      if (numberInvoice(store, id)) toMake.add(id);
    } catch {
      // the store is closing; a pending invoice is picked up at the next start
    }
  };

  const drain = () => {
    scheduled = false;
    while (changed.size > 0 && !stopped) {
      const [id] = changed;
      changed.delete(id);
      number(id);
    }
    work();
  };

  const stopListening = store.onChange(({ paths }) => {
    for (const p of paths) {
      const id = invoiceIdOf(p);
      if (id) changed.add(id);
    }
    // After the commit's other listeners have heard of it, not inside its notification.
    if (changed.size > 0 && !scheduled) {
      scheduled = true;
      queueMicrotask(drain);
    }
  });

  const leftPending = store.query('invoices', {
    filters: [{ field: 'status', op: '==', value: 'pending' }],
    orderBy: [],
    limit: null,
    startAfter: null,
  });
  leftPending.sort((a, b) => createdMs(a.data) - createdMs(b.data) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  for (const doc of leftPending) number(doc.id);
  work();

  return {
    drain,
    idle: () =>
      new Promise<void>((resolve) => {
        idleWaiters.push(resolve);
        settleIdle();
      }),
    async stop() {
      stopped = true;
      stopListening();
      await working;
      settleIdle();
    },
  };
}
