// Numbers new invoices. Every commit that touches "invoices/{id}" is looked at after it lands; a "pending"
// invoice gets its business's next number and becomes "generated" (or "error"), all in one transaction.
//
// A number, once given, belongs to that invoice for good: it is kept in a server-only record under the
// business's counter, so deleting an invoice never frees it, and an invoice written again from scratch (a
// retried batch replaying its creating set, which drops the server's fields) gets its number and state back
// instead of a new number.
import { messageOf } from '@/core/domain/errorText';
import { splitDocPath, type DocData } from '@/core/data/docValues';
import { parseBusinessSettings, settingsDocPath } from '@/core/records/settings';
import type { DocumentStore } from '@server/db/types';

/** Per-business counter documents, keyed by the business's id; no access rule names them, so no client reaches them. */
const INVOICE_COUNTERS = 'invoiceCounters';
/** Under a counter: one record per numbered invoice, keyed by the invoice's id. */
const NUMBERED = 'numbers';

const DEFAULT_PREFIX = 'INV';
const NUMBER_DIGITS = 4;

type RenderResult = { ok: true; value: { pdfUrl: string } } | { ok: false; reason: string };

export interface InvoiceTriggerOptions {
  /** Makes the invoice's document once it has its number; the address carries the invoice's random id only. */
  render(invoiceId: string, invoice: DocData): RenderResult;
}

export interface InvoiceTrigger {
  /** Handles the invoices changed since the last run at once (tests; otherwise it runs by itself). */
  drain(): void;
  stop(): void;
}

/** The business's prefix, trimmed and in capitals ("INV" when empty), then the sequence number in four digits or more. */
export function formatInvoiceNumber(prefix: unknown, n: number): string {
  const text = typeof prefix === 'string' ? prefix.trim().toUpperCase() : '';
  return `${text || DEFAULT_PREFIX}-${String(n).padStart(NUMBER_DIGITS, '0')}`;
}

/** The address of an invoice's document, made from its id, never from its number. */
function invoicePdfUrl(publicUrl: string, invoiceId: string): string {
  return `${publicUrl.replace(/\/+$/, '')}/invoice/${encodeURIComponent(invoiceId)}.pdf`;
}

/** Generation that only addresses the document; the route that serves it lives elsewhere. */
export function invoiceLinks(publicUrl: string): InvoiceTriggerOptions {
  return { render: (invoiceId) => ({ ok: true, value: { pdfUrl: invoicePdfUrl(publicUrl, invoiceId) } }) };
}

const counterPath = (ownerId: string) => `${INVOICE_COUNTERS}/${ownerId}`;
const numberedPath = (ownerId: string, invoiceId: string) => `${INVOICE_COUNTERS}/${ownerId}/${NUMBERED}/${invoiceId}`;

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

function processInvoice(store: DocumentStore, invoiceId: string, options: InvoiceTriggerOptions): void {
  const path = `invoices/${invoiceId}`;
  try {
    store.transaction(() => {
      const invoice = store.get(path);
      // A deleted invoice keeps its numbered record: its number is never given again.
      if (!invoice || !isText(invoice.ownerId)) return;
      const ownerId = invoice.ownerId;
      const recordPath = numberedPath(ownerId, invoiceId);
      const record = store.get(recordPath);
      const put = (p: string, data: DocData) => store.commit([{ kind: 'set', path: p, data }]);

      if (invoice.status !== 'pending') {
        if (!record) return;
        // The number is the server's alone; put it back if it went missing.
        const numbered = invoice.status === 'generated' || invoice.status === 'sent';
        if (numbered && invoice.invoiceNumber !== record.invoiceNumber) {
          put(path, withChanges(invoice, { invoiceNumber: record.invoiceNumber }));
        }
        if (invoice.status === 'sent' && record.status !== 'sent') {
          put(recordPath, withChanges(record, { status: 'sent', sentAt: invoice.sentAt, sentVia: invoice.sentVia }));
        }
        return;
      }

      // A pending invoice without its number, though it has one: its creating set was replayed over it.
      if (record && invoice.invoiceNumber === undefined && (record.status === 'generated' || record.status === 'sent')) {
        const sent = record.status === 'sent';
        put(
          path,
          withChanges(invoice, {
            status: record.status,
            invoiceNumber: record.invoiceNumber,
            pdfUrl: record.pdfUrl,
            errorMessage: undefined,
            sentAt: sent ? record.sentAt : undefined,
            sentVia: sent ? record.sentVia : undefined,
          }),
        );
        return;
      }

      let invoiceNumber: string;
      if (record && isText(record.invoiceNumber)) {
        invoiceNumber = record.invoiceNumber;
      } else if (isText(invoice.invoiceNumber)) {
        invoiceNumber = invoice.invoiceNumber; // numbered before its record was kept
      } else {
        const counter = store.get(counterPath(ownerId));
        const last = typeof counter?.last === 'number' && Number.isInteger(counter.last) ? counter.last : 0;
        const settings = parseBusinessSettings(store.get(settingsDocPath(ownerId)) ?? {});
        invoiceNumber = formatInvoiceNumber(settings.invoicePrefix, last + 1);
        put(counterPath(ownerId), { ownerId, last: last + 1 });
      }

      const rendered = options.render(invoiceId, invoice);
      if (!rendered.ok) {
        put(recordPath, { ownerId, invoiceId, invoiceNumber, status: 'error' });
        // The record keeps the number for the retry; the invoice shows none until it is generated.
        put(path, withChanges(invoice, { status: 'error', errorMessage: rendered.reason }));
        return;
      }
      const { pdfUrl } = rendered.value;
      put(recordPath, { ownerId, invoiceId, invoiceNumber, status: 'generated', pdfUrl });
      put(path, withChanges(invoice, { status: 'generated', invoiceNumber, pdfUrl, errorMessage: undefined }));
    });
  } catch (e) {
    markFailed(store, path, messageOf(e));
  }
}

/** A generation that threw leaves the invoice in "error", with the number untouched. */
function markFailed(store: DocumentStore, path: string, message: string): void {
  try {
    store.transaction(() => {
      const invoice = store.get(path);
      if (!invoice || invoice.status !== 'pending') return;
      store.commit([
        { kind: 'set', path, data: withChanges(invoice, { status: 'error', errorMessage: `Invoice generation failed: ${message}` }) },
      ]);
    });
  } catch {
    // the store itself is gone (shutting down); the invoice stays pending and is picked up at the next start
  }
}

const invoiceIdOf = (path: string): string | null => {
  const segments = path.split('/');
  return segments.length === 2 && segments[0] === 'invoices' ? splitDocPath(path).id : null;
};

/** Starts numbering: at once for invoices left pending while the server was down, then after every commit. */
export function startInvoiceTrigger(store: DocumentStore, options: InvoiceTriggerOptions): InvoiceTrigger {
  const queued = new Set<string>();
  let scheduled = false;
  let stopped = false;

  const drain = () => {
    scheduled = false;
    while (queued.size > 0 && !stopped) {
      const [id] = queued;
      queued.delete(id);
      processInvoice(store, id, options);
    }
  };

  const stopListening = store.onChange(({ paths }) => {
    for (const p of paths) {
      const id = invoiceIdOf(p);
      if (id) queued.add(id);
    }
    // After the commit's other listeners have heard of it, not inside its notification.
    if (queued.size > 0 && !scheduled) {
      scheduled = true;
      queueMicrotask(drain);
    }
  });

  for (const doc of store.query('invoices', {
    filters: [{ field: 'status', op: '==', value: 'pending' }],
    orderBy: [],
    limit: null,
    startAfter: null,
  })) {
    processInvoice(store, doc.id, options);
  }

  return {
    drain,
    stop() {
      stopped = true;
      stopListening();
    },
  };
}
