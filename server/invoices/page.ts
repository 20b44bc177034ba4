// The invoice's web page, opened from the link the customer is texted or e-mailed. Whoever holds the link
// may read it, so the address is the invoice's random id (never its number), nothing lists invoices, and an
// invoice that is not generated yet reads as missing.
import type { FastifyInstance } from 'fastify';
import type { DocData } from '@/core/data/docValues';
import { formatPoundsFloat, percentOfPoundsFloat, roundPoundsFloat } from '@/core/domain/money';
import { DOC_ID_PATTERN } from '@/core/hosted/callables';
import { ukDayKey, utcMidnightOfKey } from '@/core/domain/dayKeys';
import { toDateSafe } from '@/core/domain/localDay';
import { invoiceDocPath, parseInvoice } from '@/core/records/invoices';
import { parseBusinessSettings, settingsDocPath } from '@/core/records/settings';
import { escapeHtml } from '@server/auth/actionPages';
import type { ServerDeps } from '@server/deps';

const INVOICE_ID = new RegExp(DOC_ID_PATTERN);
const DEFAULT_DUE_DAYS = 4;
const DEFAULT_PAYMENT_TEXT = 'Preferred method of payment is via Bank Transfer';
const DAY_MS = 86_400_000;

/** The address of an invoice's page, made from its id. */
export function invoicePageUrl(publicUrl: string, invoiceId: string): string {
  return `${publicUrl.replace(/\/+$/, '')}/invoice/${encodeURIComponent(invoiceId)}`;
}

/**
 * Only these states have a page, and only with the number the server gave: clients cannot write a number, so
 * a state a client wrote alone never publishes a page.
 */
export function isPublished(invoice: DocData | undefined): invoice is DocData {
  const numbered = typeof invoice?.invoiceNumber === 'string' && invoice.invoiceNumber.trim() !== '';
  return numbered && (invoice?.status === 'generated' || invoice?.status === 'sent');
}

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

const dayFormat = new Intl.DateTimeFormat('en-GB', { timeZone: 'UTC', weekday: 'short', day: 'numeric', month: 'short', year: 'numeric' });

/** The UK day of `date`, `addDays` later, written "Mon, 14 Jul 2026"; worked on calendar days so clock changes do not shift it. */
export function formatUkDay(date: Date, addDays = 0): string {
  const day = utcMidnightOfKey(ukDayKey(date));
  return day ? dayFormat.format(new Date(day.getTime() + addDays * DAY_MS)) : '';
}

function dueDaysOf(settings: DocData): number {
  const v = settings.invoiceDueDays;
  return typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : DEFAULT_DUE_DAYS;
}

function taxRateOf(settings: DocData): number | null {
  if (settings.taxEnabled !== true) return null;
  const v = settings.taxRate;
  return typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : 0;
}

/** A logo is drawn only from a web address; anything else could smuggle a script or a local resource. */
function logoUrlOf(settings: DocData): string | null {
  const url = text(settings.invoiceLogoUrl);
  return /^https?:\/\/[^\s"'<>]+$/i.test(url) ? url : null;
}

const row = (label: string, value: string) =>
  `<tr><td>${escapeHtml(label)}</td><td class="num">${escapeHtml(value)}</td></tr>`;

/** The whole page for one published invoice with its business's settings. */
export function renderInvoicePage(invoice: DocData, settings: DocData = {}): string {
  const number = text(invoice.invoiceNumber);
  const date = toDateSafe(invoice.date);
  const rate = taxRateOf(settings);
  const subtotal = Number(formatPoundsFloat(invoice.amount, false));
  const tax = rate === null ? 0 : percentOfPoundsFloat(subtotal, rate);
  const total = roundPoundsFloat(subtotal + tax);
  const initial = invoice.initialClean === true;
  const businessName = text(settings.businessName);

  const meta: string[] = [];
  const address = text(invoice.address);
  if (address) meta.push(`<p>${escapeHtml(address)}</p>`);
  if (date) meta.push(`<p><span class="label">Invoice Date</span><br>${escapeHtml(formatUkDay(date))}</p>`);
  if (number) meta.push(`<p><span class="label">Invoice Number</span><br>${escapeHtml(number)}</p>`);
  meta.push(`<p><span class="label">Reference</span><br>${initial ? 'Initial Clean' : 'Window Clean'}</p>`);

  const totals =
    rate === null
      ? `<tr class="total"><td>TOTAL GBP</td><td class="num">${formatPoundsFloat(total, false)}</td></tr>`
      : row('Subtotal', formatPoundsFloat(subtotal)) +
        row(`VAT (${rate}%)`, formatPoundsFloat(tax)) +
        `<tr class="total"><td>TOTAL GBP</td><td class="num">${formatPoundsFloat(total, false)}</td></tr>`;

  const paymentText = text(settings.invoicePaymentMethodText) || DEFAULT_PAYMENT_TEXT;
  const bank =
    settings.showBankDetailsOnInvoice === false
      ? ''
      : `<p>Account Name: ${escapeHtml(text(invoice._bankAccountName) || '—')}<br>
Sort Code: ${escapeHtml(text(invoice._bankSortCode) || '—')}<br>
Acc Number: ${escapeHtml(text(invoice._bankAccountNumber) || '—')}</p>`;

  let footer = '';
  if (settings.showBusinessDetailsOnInvoice !== false) {
    const logo = logoUrlOf(settings);
    const line = [businessName, text(settings.businessAddress)].filter(Boolean).join(', ');
    const phone = text(settings.businessPhone);
    footer = `<footer>${logo ? `<img src="${escapeHtml(logo)}" alt="" class="logo">` : ''}${
      line ? `<p>${escapeHtml(line)}</p>` : ''
    }${phone ? `<p>Mobile: ${escapeHtml(phone)}</p>` : ''}</footer>`;
  }

  const title = rate === null ? 'INVOICE' : 'TAX INVOICE';
  const pageTitle = [number || 'Invoice', businessName].filter(Boolean).join(' · ');
  return `<!doctype html>
<html lang="en-GB"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escapeHtml(pageTitle)}</title>
<style>
body{font-family:system-ui,sans-serif;background:#f5f1ea;color:#1d2a33;margin:0;padding:32px 12px}
main{max-width:640px;margin:0 auto;background:#fff;border:1px solid #e2ded6;border-radius:8px;padding:28px;box-shadow:0 2px 12px rgba(0,0,0,.08)}
.top{display:flex;justify-content:space-between;gap:16px;flex-wrap:wrap}.meta{text-align:right}
h1{font-size:22px;margin:0 0 6px}p{line-height:1.5;margin:0 0 8px}.label{color:#6b6f73;font-size:13px}
table{width:100%;border-collapse:collapse;margin:20px 0}th,td{padding:8px 0;text-align:left;border-bottom:1px solid #e2ded6}
.num{text-align:right}.total td{font-weight:700;border-bottom:0}.due{font-weight:700}
footer{text-align:center;color:#6b6f73;margin-top:28px}.logo{max-width:120px;max-height:80px;margin-bottom:8px}
</style></head>
<body><main>
<div class="top"><div><h1>${title}</h1><p>${escapeHtml(text(invoice.customerName))}</p></div>
<div class="meta">${meta.join('\n')}</div></div>
<table><thead><tr><th>Description</th><th class="num">Amount</th></tr></thead>
<tbody><tr><td>${initial ? 'Provide an initial window clean.' : 'Provide a window clean.'}</td><td class="num">${formatPoundsFloat(subtotal, false)}</td></tr></tbody></table>
<table><tbody>${totals}</tbody></table>
${date ? `<p class="due">Due Date: ${escapeHtml(formatUkDay(date, dueDaysOf(settings)))}</p>` : ''}
<p>${escapeHtml(paymentText)}</p>
${bank}
${footer}
</main></body></html>`;
}

const NOT_FOUND_PAGE = `<!doctype html>
<html lang="en-GB"><head><meta charset="utf-8"><meta name="robots" content="noindex"><title>Invoice not found</title></head>
<body><p>This invoice could not be found.</p></body></html>`;

/** The link is the only key to the page: no caching by shared caches, no framing, never passed on as a referrer. */
const INVOICE_PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'private, no-store',
  'referrer-policy': 'no-referrer',
  'x-frame-options': 'DENY',
  'x-content-type-options': 'nosniff',
  'x-robots-tag': 'noindex',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; img-src https: http:; frame-ancestors 'none'; form-action 'none'",
};

/**
 * GET /invoice/<id>. The generated document's address, /invoice/<id>.pdf, serves the same page, so links
 * already stored with invoices keep working.
 */
export async function registerInvoicePages(app: FastifyInstance, deps: ServerDeps): Promise<void> {
  app.get<{ Params: { id: string } }>('/invoice/:id', async (request, reply) => {
    const id = request.params.id.replace(/\.pdf$/, '');
    const stored = INVOICE_ID.test(id) ? deps.store.get(invoiceDocPath(id)) : undefined;
    if (!isPublished(stored)) return reply.code(404).headers(INVOICE_PAGE_HEADERS).send(NOT_FOUND_PAGE);
    const invoice = parseInvoice(stored, id);
    if (invoice.ownerId === '') return reply.code(404).headers(INVOICE_PAGE_HEADERS).send(NOT_FOUND_PAGE);
    const settings = parseBusinessSettings(deps.store.get(settingsDocPath(invoice.ownerId)) ?? {});
    return reply.code(200).headers(INVOICE_PAGE_HEADERS).send(renderInvoicePage(invoice, settings));
  });
}
