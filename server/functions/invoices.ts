// Handing an invoice to its customer: the link to its page, and the e-mail that carries that link. Both act
// only on invoices of the caller's business; any other reads as missing, so ids cannot be probed.
import type { DocData } from '@/core/docValues';
import { escapeHtml } from '../auth/actionPages';
import { formatPounds, invoicePageUrl, isPublished } from '../invoices/page';
import { resolveCaller } from '../rules/accessRules';
import { defineFunction, done, refuse, type CallableContext, type CallableOutcome } from './registry';

const INVOICE_ID = /^[A-Za-z0-9_-]{1,128}$/;
/** One plain address: no list, no display name, nothing that could add a recipient or a header. */
const EMAIL = /^[^\s@,;<>"]+@[^\s@,;<>".]+(\.[^\s@,;<>".]+)+$/;

type Found = { ok: true; id: string; invoice: DocData; ownerId: string } | { ok: false; outcome: CallableOutcome };

function findOwnInvoice(data: unknown, { auth, deps }: CallableContext): Found {
  const d = typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Record<string, unknown>) : {};
  const id = d.invoiceId;
  if (typeof id !== 'string' || !INVOICE_ID.test(id)) {
    return { ok: false, outcome: refuse('invalid-argument', '"invoiceId" must be an invoice id.') };
  }
  const caller = resolveCaller(auth, (p) => deps.store.get(p))!;
  const invoice = deps.store.get(`invoices/${id}`);
  const ownerId = invoice?.ownerId;
  if (!invoice || typeof ownerId !== 'string' || !caller.owners.includes(ownerId)) {
    return { ok: false, outcome: refuse('not-found', 'Invoice not found.') };
  }
  // Before it is generated the invoice has no number and no page to link to.
  if (!isPublished(invoice)) {
    return { ok: false, outcome: refuse('failed-precondition', 'This invoice is not ready to send yet.') };
  }
  return { ok: true, id, invoice, ownerId };
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

export const getInvoiceShareLink = defineFunction('getInvoiceShareLink', (data, context) => {
  const found = findOwnInvoice(data, context);
  if (!found.ok) return found.outcome;
  const invoiceNumber = textOf(found.invoice.invoiceNumber);
  return done({
    url: invoicePageUrl(context.deps.config.publicUrl, found.id),
    ...(invoiceNumber ? { invoiceNumber } : {}),
  });
});

/** The mail for one invoice: its link, with the same words as the text message the app sends. */
export function invoiceMail(invoice: DocData, settings: DocData, url: string): { subject: string; text: string; html: string } {
  const name = textOf(invoice.customerName) || 'Customer';
  const number = textOf(invoice.invoiceNumber) || '—';
  const business = textOf(settings.businessName);
  const amount = `£${formatPounds(invoice.amount)}`;
  // Stored names reach a header here: line breaks would start a new one.
  const subject = `Invoice ${number}${business ? ` from ${business}` : ''}`.replace(/[\r\n]+/g, ' ');
  const lines = [`Hi ${name}, here is your invoice ${number} for ${amount}: ${url}`, ...(business ? ['', business] : [])];
  const html = `<p>Hi ${escapeHtml(name)}, here is your invoice ${escapeHtml(number)} for ${escapeHtml(amount)}:</p>
<p><a href="${escapeHtml(url)}">${escapeHtml(url)}</a></p>${business ? `<p>${escapeHtml(business)}</p>` : ''}`;
  return { subject, text: lines.join('\n'), html };
}

// The invoice's state is left as it is: only a send by text message marks it "sent".
export const sendInvoiceEmail = defineFunction('sendInvoiceEmail', async (data, context) => {
  const found = findOwnInvoice(data, context);
  if (!found.ok) return found.outcome;
  const { deps, request } = context;
  const to = textOf(found.invoice.customerEmail);
  if (!EMAIL.test(to)) {
    return refuse('failed-precondition', 'This invoice has no valid customer e-mail address.');
  }
  const settings = deps.store.get(`settings/${found.ownerId}`) ?? {};
  const mail = invoiceMail(found.invoice, settings, invoicePageUrl(deps.config.publicUrl, found.id));
  try {
    await deps.mailer.send({ to, ...mail });
  } catch (e) {
    request.log.warn({ err: e, callable: 'sendInvoiceEmail' }, 'mail service refused an invoice');
    return refuse('unavailable', 'The invoice could not be e-mailed. Please try again.');
  }
  return done(null);
});

export const invoiceFunctions = [getInvoiceShareLink, sendInvoiceEmail];
