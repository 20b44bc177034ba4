// The invoice's web page, opened from the link the customer is texted or e-mailed. Whoever holds the link
// may read it, so the address is the invoice's random id (never its number), nothing lists invoices, and an
// invoice that is not generated yet reads as missing.
import type { FastifyInstance } from 'fastify';
import type { DocData } from '@/core/data/docValues';
import { DOC_ID_PATTERN } from '@/core/hosted/callables';
import { invoiceDocPath, parseInvoice } from '@/core/records/invoices';
import { settingsDocPath } from '@/core/records/settings';
import { escapeHtml } from '@server/auth/actionPages';
import type { ServerDeps } from '@server/deps';
import { storedInvoicePdf } from '@server/invoices/generation';
import { bankOfSettings, invoiceContent, printable, type InvoiceBank } from '@server/invoices/invoiceContent';
import { invoicePdfUrl, numberedPath } from '@server/invoices/trigger';

const INVOICE_ID = new RegExp(DOC_ID_PATTERN);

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

/** A logo is drawn only from a web address; anything else could smuggle a script or a local resource. */
function logoUrlOf(settings: DocData): string | null {
  const url = printable(settings.invoiceLogoUrl, 2000);
  return /^https?:\/\/[^\s"'<>]+$/i.test(url) ? url : null;
}

/** The bank details the server printed when it made the document; the owner's current ones for an older invoice. */
export function bankOfRecord(record: DocData | undefined, settings: DocData): InvoiceBank {
  if (record && typeof record._bankAccountName === 'string') {
    return {
      accountName: printable(record._bankAccountName),
      sortCode: printable(record._bankSortCode),
      accountNumber: printable(record._bankAccountNumber),
    };
  }
  return bankOfSettings(settings);
}

const row = (label: string, value: string) =>
  `<tr><td>${escapeHtml(label)}</td><td class="num">${escapeHtml(value)}</td></tr>`;

/** The whole page for one published invoice with its business's settings; `pdfUrl` adds the link to its PDF. */
export function renderInvoicePage(
  invoice: DocData,
  settings: DocData = {},
  bank: InvoiceBank = bankOfSettings(settings),
  pdfUrl = '',
): string {
  const c = invoiceContent(invoice, settings, { bank, email: printable(settings.businessEmail) });

  const meta: string[] = [];
  if (c.customerAddress) meta.push(`<p>${escapeHtml(c.customerAddress)}</p>`);
  if (c.invoiceDate) meta.push(`<p><span class="label">Invoice Date</span><br>${escapeHtml(c.invoiceDate)}</p>`);
  if (c.invoiceNumber) meta.push(`<p><span class="label">Invoice Number</span><br>${escapeHtml(c.invoiceNumber)}</p>`);
  meta.push(`<p><span class="label">Reference</span><br>${escapeHtml(c.reference)}</p>`);

  const totalRow = `<tr class="total"><td>TOTAL GBP</td><td class="num">${escapeHtml(c.total)}</td></tr>`;
  const totals = c.vat && c.subtotal !== null ? row('Subtotal', c.subtotal) + row(c.vat.label, c.vat.amount) + totalRow : totalRow;

  const bankBlock = c.bank
    ? `<p>Account Name: ${escapeHtml(c.bank.accountName || '—')}<br>
Sort Code: ${escapeHtml(c.bank.sortCode || '—')}<br>
Acc Number: ${escapeHtml(c.bank.accountNumber || '—')}</p>`
    : '';

  let footer = '';
  if (c.business) {
    const logo = logoUrlOf(settings);
    const line = [c.business.name, c.business.address].filter(Boolean).join(', ');
    footer = `<footer>${logo ? `<img src="${escapeHtml(logo)}" alt="" class="logo">` : ''}${
      line ? `<p>${escapeHtml(line)}</p>` : ''
    }${c.business.phone ? `<p>Mobile: ${escapeHtml(c.business.phone)}</p>` : ''}${
      c.business.email ? `<p>${escapeHtml(c.business.email)}</p>` : ''
    }</footer>`;
  }

  const businessName = printable(settings.businessName);
  const pageTitle = [c.invoiceNumber || 'Invoice', businessName].filter(Boolean).join(' · ');
  const pdfLink = pdfUrl ? `<p class="pdf"><a href="${escapeHtml(pdfUrl)}">Download PDF</a></p>` : '';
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
.num{text-align:right}.total td{font-weight:700;border-bottom:0}.due{font-weight:700}.pdf{text-align:right}
footer{text-align:center;color:#6b6f73;margin-top:28px}.logo{max-width:120px;max-height:80px;margin-bottom:8px}
</style></head>
<body><main>
${pdfLink}
<div class="top"><div><h1>${c.title}</h1><p>${escapeHtml(c.customerName)}</p></div>
<div class="meta">${meta.join('\n')}</div></div>
<table><thead><tr><th>Description</th><th class="num">Amount</th></tr></thead>
<tbody><tr><td>${escapeHtml(c.line.description)}</td><td class="num">${escapeHtml(c.line.amount)}</td></tr></tbody></table>
<table><tbody>${totals}</tbody></table>
${c.dueDate ? `<p class="due">Due Date: ${escapeHtml(c.dueDate)}</p>` : ''}
<p>${escapeHtml(c.paymentText)}</p>
${bankBlock}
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

// No content policy on the document: browsers' PDF viewers refuse to draw under a sandbox, and the server's
// own PDFs carry no scripts.
const PDF_HEADERS = {
  'content-type': 'application/pdf',
  'cache-control': 'private, no-store',
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
  'x-robots-tag': 'noindex',
};

/** GET /invoice/<id>: the page; GET /invoice/<id>.pdf: the document the server made for it. */
export async function registerInvoicePages(app: FastifyInstance, deps: ServerDeps): Promise<void> {
  await app.register(async (scope) => invoicePageScope(scope, deps), { prefix: '/invoice' });
}

async function invoicePageScope(scope: FastifyInstance, deps: ServerDeps): Promise<void> {
  scope.get<{ Params: { id: string } }>('/:id', async (request, reply) => {
    const asked = request.params.id;
    const wantsPdf = asked.endsWith('.pdf');
    const id = wantsPdf ? asked.slice(0, -4) : asked;
    const stored = INVOICE_ID.test(id) ? deps.store.get(invoiceDocPath(id)) : undefined;
    const notFound = () => reply.code(404).headers(INVOICE_PAGE_HEADERS).send(NOT_FOUND_PAGE);
    if (!isPublished(stored)) return notFound();
    const invoice = parseInvoice(stored, id);
    if (invoice.ownerId === '') return notFound();
    const record = deps.store.get(numberedPath(invoice.ownerId, id));
    const pdf = storedInvoicePdf(deps.files, record, invoice.invoiceNumber);
    if (wantsPdf) {
      if (!pdf) return notFound();
      return reply
        .code(200)
        .headers({ ...PDF_HEADERS, 'content-disposition': `inline; filename="${pdf.filename}"` })
        .send(pdf.read());
    }
    const settings = deps.store.get(settingsDocPath(invoice.ownerId)) ?? {};
    const pdfUrl = pdf ? invoicePdfUrl(deps.config.publicUrl, id) : '';
    return reply.code(200).headers(INVOICE_PAGE_HEADERS).send(renderInvoicePage(stored, settings, bankOfRecord(record, settings), pdfUrl));
  });
}
