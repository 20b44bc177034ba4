// Handing an invoice to its customer: the link to its page, and the e-mail that carries that link. Both act
// only on invoices of the caller's business; any other reads as missing, so ids cannot be probed. The
// e-mails are limited a day, per invoice and per business.
import { ukDayKey } from '@/core/domain/dayKeys';
import { Timestamp } from '@/core/data/Timestamp';
import type { DocData } from '@/core/data/docValues';
import { formatPoundsFloat } from '@/core/domain/money';
import { contracts, type RequestOf } from '@/core/hosted/callables';
import { invoiceDocPath, invoiceTotal, parseInvoice, type Invoice, type InvoiceWithId } from '@/core/records/invoices';
import { parseBusinessSettings, settingsDocPath, type BusinessSettings } from '@/core/records/settings';
import { escapeHtml } from '@server/auth/actionPages';
import type { DocumentStore } from '@server/db/types';
import { storedInvoicePdf } from '@server/invoices/generation';
import { invoicePageUrl, isPublished } from '@server/invoices/page';
import { numberedPath } from '@server/invoices/trigger';
import type { MailAttachment } from '@server/deps';
import { resolveCaller } from '@server/rules/accessRules';
import { giveRecipientMailBack, takeRecipientMail } from '@server/functions/mailRecipients';
import { defineFunction, done, refuse, type CallableContext, type CallableOutcome } from '@server/functions/registry';

/** One plain address: no list, no display name, nothing that could add a recipient or a header. */
const EMAIL = /^[^\s@,;<>"]+@[^\s@,;<>".]+(\.[^\s@,;<>".]+)+$/;

type Found = { ok: true; id: string; invoice: InvoiceWithId; ownerId: string } | { ok: false; outcome: CallableOutcome };

function findOwnInvoice({ invoiceId: id }: RequestOf<typeof contracts.sendInvoiceEmail>, { auth, deps }: CallableContext): Found {
  const caller = resolveCaller(auth, (p) => deps.store.get(p))!;
  const stored = deps.store.get(invoiceDocPath(id));
  const invoice = stored ? parseInvoice(stored, id) : null;
  const ownerId = invoice?.ownerId ?? '';
  if (!invoice || !ownerId || !caller.owners.includes(ownerId)) {
    return { ok: false, outcome: refuse('not-found', 'Invoice not found.') };
  }
  // Before it is generated the invoice has no number and no page to link to.
  if (!isPublished(stored)) {
    return { ok: false, outcome: refuse('failed-precondition', 'This invoice is not ready to send yet.') };
  }
  return { ok: true, id, invoice, ownerId };
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

/** Server-only counters of a business's invoice e-mails today, outside every client rule. */
const mailUsagePath = (ownerId: string) => `invoiceMailUsage/${ownerId}`;

type MailUsage = { day: string; count: number; perInvoice: Record<string, number> };

function mailUsageOf(data: DocData | undefined, day: string): MailUsage {
  if (data?.day !== day || typeof data.count !== 'number') return { day, count: 0, perInvoice: {} };
  const per = typeof data.perInvoice === 'object' && data.perInvoice !== null ? (data.perInvoice as Record<string, unknown>) : {};
  const perInvoice: Record<string, number> = {};
  for (const [id, n] of Object.entries(per)) if (typeof n === 'number') perInvoice[id] = n;
  return { day, count: data.count, perInvoice };
}

/**
 * Takes one of today's e-mails for the invoice, or refuses: each goes to an address the app wrote, so without
 * a ceiling the server would mail anyone, as often as asked.
 */
function takeMail(
  context: CallableContext,
  ownerId: string,
  invoiceId: string,
  to: string,
): { ok: true; day: string; recipient: { key: string; day: string } } | { ok: false; outcome: CallableOutcome } {
  const { store, config } = context.deps;
  const { perInvoiceDaily, dailyMax } = config.invoiceEmail;
  return store.transaction(() => {
    const day = ukDayKey(Date.now());
    const usage = mailUsageOf(store.get(mailUsagePath(ownerId)), day);
    const forInvoice = usage.perInvoice[invoiceId] ?? 0;
    const exhausted = (message: string) => ({ ok: false as const, outcome: refuse('resource-exhausted', message) });
    if (forInvoice >= perInvoiceDaily) {
      return exhausted(`This invoice has been e-mailed ${perInvoiceDaily} times today. Please try again tomorrow.`);
    }
    if (usage.count >= dailyMax) {
      return exhausted(`Your business has sent ${dailyMax} invoice e-mails today, the most in one day. Please try again tomorrow.`);
    }
    const recipient = takeRecipientMail(store, to, config.mail.perRecipientDaily);
    if (!recipient.ok) return exhausted(recipient.message);
    countMail(store, ownerId, usage, invoiceId, 1);
    return { ok: true as const, day, recipient };
  });
}

function countMail(store: DocumentStore, ownerId: string, usage: MailUsage, invoiceId: string, delta: 1 | -1): void {
  const perInvoice = { ...usage.perInvoice, [invoiceId]: (usage.perInvoice[invoiceId] ?? 0) + delta };
  store.commit([{ kind: 'set', path: mailUsagePath(ownerId), data: { ownerId, day: usage.day, count: usage.count + delta, perInvoice } }]);
}

/** A mail that did not go does not count, if its day's count is still there. */
function giveMailBack(store: DocumentStore, ownerId: string, invoiceId: string, day: string): void {
  store.transaction(() => {
    const usage = mailUsageOf(store.get(mailUsagePath(ownerId)), day);
    if (usage.count > 0 && (usage.perInvoice[invoiceId] ?? 0) > 0) countMail(store, ownerId, usage, invoiceId, -1);
  });
}

export const getInvoiceShareLink = defineFunction(contracts.getInvoiceShareLink, (data, context) => {
  const found = findOwnInvoice(data, context);
  if (!found.ok) return found.outcome;
  const invoiceNumber = textOf(found.invoice.invoiceNumber);
  return done({
    url: invoicePageUrl(context.deps.config.publicUrl, found.id),
    ...(invoiceNumber ? { invoiceNumber } : {}),
  });
});

/** The mail for one invoice: its link, with the same words as the text message the app sends. */
export function invoiceMail(
  invoice: Pick<Invoice, 'customerName' | 'invoiceNumber' | 'amount' | 'total'>,
  settings: Pick<BusinessSettings, 'businessName' | 'taxEnabled' | 'taxRate'>,
  url: string,
): { subject: string; text: string; html: string } {
  const name = textOf(invoice.customerName) || 'Customer';
  const number = textOf(invoice.invoiceNumber) || '—';
  const business = textOf(settings.businessName);
  // The figure the attached PDF charges, VAT included.
  const amount = formatPoundsFloat(invoiceTotal(invoice, settings));
  // Stored names reach a header here: line breaks would start a new one.
  const subject = `Invoice ${number}${business ? ` from ${business}` : ''}`.replace(/[\r\n]+/g, ' ');
  const lines = [`Hi ${name}, here is your invoice ${number} for ${amount}: ${url}`, ...(business ? ['', business] : [])];
  const html = `<p>Hi ${escapeHtml(name)}, here is your invoice ${escapeHtml(number)} for ${escapeHtml(amount)}:</p>
<p><a href="${escapeHtml(url)}">${escapeHtml(url)}</a></p>${business ? `<p>${escapeHtml(business)}</p>` : ''}`;
  return { subject, text: lines.join('\n'), html };
}

/** The PDF the server made for the invoice, to go with its mail; none when it is not (or no longer) stored. */
function invoicePdfOf(context: CallableContext, ownerId: string, invoiceId: string, invoice: Invoice): MailAttachment | null {
  const { store, files } = context.deps;
  const pdf = storedInvoicePdf(files, store.get(numberedPath(ownerId, invoiceId)), invoice.invoiceNumber);
  return pdf ? { filename: pdf.filename, contentType: 'application/pdf', content: pdf.read() } : null;
}

/** A mailed invoice is sent by e-mail, unless it went back to be made again meanwhile. */
function markMailed(store: DocumentStore, ownerId: string, invoiceId: string): void {
  store.transaction(() => {
    const path = invoiceDocPath(invoiceId);
    const now = store.get(path);
    if (!now || (now.status !== 'generated' && now.status !== 'sent')) return;
    const sentAt = Timestamp.now();
    store.commit([{ kind: 'set', path, data: { ...now, status: 'sent', sentAt, sentVia: 'email' } }]);
    const recordPath = numberedPath(ownerId, invoiceId);
    const record = store.get(recordPath);
    if (record) store.commit([{ kind: 'set', path: recordPath, data: { ...record, status: 'sent', sentAt, sentVia: 'email' } }]);
  });
}

export const sendInvoiceEmail = defineFunction(contracts.sendInvoiceEmail, async (data, context) => {
  const found = findOwnInvoice(data, context);
  if (!found.ok) return found.outcome;
  const { deps, request } = context;
  const to = textOf(found.invoice.customerEmail);
  if (!EMAIL.test(to)) {
    return refuse('failed-precondition', 'This invoice has no valid customer e-mail address.');
  }
  const taken = takeMail(context, found.ownerId, found.id, to);
  if (!taken.ok) return taken.outcome;
  const settings = parseBusinessSettings(deps.store.get(settingsDocPath(found.ownerId)) ?? {});
  // The total is taken from the server's own record of the PDF, not from the document any device may write.
  const kept = deps.store.get(numberedPath(found.ownerId, found.id))?.total;
  const charged = { ...found.invoice, total: typeof kept === 'number' ? kept : undefined };
  const mail = invoiceMail(charged, settings, invoicePageUrl(deps.config.publicUrl, found.id));
  const attachment = invoicePdfOf(context, found.ownerId, found.id, found.invoice);
  try {
    await deps.mailer.send({ to, ...mail, ...(attachment ? { attachments: [attachment] } : {}) });
  } catch (e) {
    giveMailBack(deps.store, found.ownerId, found.id, taken.day);
    giveRecipientMailBack(deps.store, taken.recipient);
    request.log.warn({ err: e, callable: 'sendInvoiceEmail' }, 'mail service refused an invoice');
    return refuse('unavailable', 'The invoice could not be e-mailed. Please try again.');
  }
  markMailed(deps.store, found.ownerId, found.id);
  return done(null);
});

export const invoiceFunctions = [getInvoiceShareLink, sendInvoiceEmail];
