// Draws one invoice as an A4 PDF with pdfkit's standard fonts. Bounded: every printed field is cut to length
// (invoiceContent), a logo is drawn only as a JPEG or PNG under limits of bytes and pixels, and the finished
// document must come in under its own limit and time, else the generation fails rather than storing something
// half-made. The server runs it in a process of its own (pdfProcess), which holds the hard limits.
import PDFDocument from 'pdfkit';
import type { InvoiceContent } from '@server/invoices/invoiceContent';
import { LOGO_MAX_PIXELS } from '@server/infra/config';
import { isUsableLogo, LOGO_MAX_BYTES } from '@server/storage/logoCheck';

export type PdfLimits = { maxBytes: number; timeoutMs: number; maxLogoBytes: number; maxLogoPixels: number };

export const DEFAULT_PDF_LIMITS: PdfLimits = {
  maxBytes: 2 * 1_048_576,
  timeoutMs: 10_000,
  maxLogoBytes: LOGO_MAX_BYTES,
  maxLogoPixels: LOGO_MAX_PIXELS,
};

const PAGE = { width: 595.28, height: 841.89, margin: 50 };
const INK = '#1d2a33';
const MUTED = '#6b6f73';
const RULE = '#d9d4cb';

// The standard fonts carry the Windows-1252 letters only; anything else would print as stray glyphs.
const WIN_ANSI_EXTRA = '€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ';
function safeText(text: string): string {
  let out = '';
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    if (code === 0x0a) out += ' ';
    else if ((code >= 0x20 && code <= 0x7e) || (code >= 0xa0 && code <= 0xff) || WIN_ANSI_EXTRA.includes(ch)) out += ch;
    else out += '?';
  }
  return out;
}

/**
 * Whether the stored logo can go on the document: a JPEG or PNG within the limits of bytes and pixels (one
 * stored before the pixels were checked at upload may be far larger).
 */
export function usableLogo(bytes: Buffer | null | undefined, limits: PdfLimits = DEFAULT_PDF_LIMITS): Buffer | null {
  return bytes && isUsableLogo(bytes, { maxBytes: limits.maxLogoBytes, maxPixels: limits.maxLogoPixels }) ? bytes : null;
}

function draw(doc: PDFKit.PDFDocument, c: InvoiceContent, logo: Buffer | null): void {
  const left = PAGE.margin;
  const right = PAGE.width - PAGE.margin;
  const width = right - left;
  const text = (t: string) => safeText(t);

  // Business block at the top, logo on the right.
  let y = PAGE.margin;
  if (c.business) {
    const b = c.business;
    if (logo) {
      try {
        doc.image(logo, right - 120, y, { fit: [120, 70], align: 'right' });
      } catch {
        // an image pdfkit cannot read: the invoice goes out without it
      }
    }
    doc.fillColor(INK).font('Helvetica-Bold').fontSize(14);
    if (b.name) doc.text(text(b.name), left, y, { width: width - 140 });
    doc.font('Helvetica').fontSize(10).fillColor(MUTED);
    for (const line of [b.address, b.phone ? `Mobile: ${b.phone}` : '', b.email]) {
      if (line) doc.text(text(line), left, doc.y, { width: width - 140 });
    }
    y = Math.max(doc.y, logo ? y + 75 : doc.y) + 24;
  }

  // Title and customer at the left, the invoice's details at the right.
  doc.fillColor(INK).font('Helvetica-Bold').fontSize(22).text(c.title, left, y, { width: width / 2 });
  doc.font('Helvetica').fontSize(11).text(text(c.customerName), left, doc.y + 4, { width: width / 2 });
  if (c.customerAddress) doc.fillColor(MUTED).fontSize(10).text(text(c.customerAddress), left, doc.y, { width: width / 2 });
  const leftEnd = doc.y;

  let metaY = y;
  const meta = (label: string, value: string) => {
    if (!value) return;
    doc.fillColor(MUTED).font('Helvetica').fontSize(9).text(label, left + width / 2, metaY, { width: width / 2, align: 'right' });
    doc.fillColor(INK).fontSize(11).text(text(value), left + width / 2, doc.y, { width: width / 2, align: 'right' });
    metaY = doc.y + 6;
  };
  meta('Invoice Date', c.invoiceDate);
  meta('Invoice Number', c.invoiceNumber);
  meta('Reference', c.reference);
  meta('Due Date', c.dueDate);

  // The line and the totals.
  y = Math.max(leftEnd, metaY) + 24;
  const rule = (at: number) => doc.moveTo(left, at).lineTo(right, at).lineWidth(0.7).strokeColor(RULE).stroke();
  doc.fillColor(INK).font('Helvetica-Bold').fontSize(10);
  doc.text('Description', left, y, { width: width - 120 });
  doc.text('Amount', right - 120, y, { width: 120, align: 'right' });
  rule(y + 16);
  y += 24;
  doc.font('Helvetica').fontSize(11);
  doc.text(text(c.line.description), left, y, { width: width - 120 });
  doc.text(c.line.amount, right - 120, y, { width: 120, align: 'right' });
  rule(y + 18);
  y += 28;

  const total = (label: string, value: string, bold = false) => {
    doc.font(bold ? 'Helvetica-Bold' : 'Helvetica').fontSize(bold ? 13 : 11).fillColor(INK);
    doc.text(label, right - 260, y, { width: 140, align: 'right' });
    doc.text(value, right - 120, y, { width: 120, align: 'right' });
    y = doc.y + 6;
  };
  if (c.subtotal !== null) total('Subtotal', c.subtotal);
  if (c.vat) total(c.vat.label, c.vat.amount);
  total('TOTAL GBP', c.total, true);

  // Payment.
  y += 18;
  if (c.dueDate) {
    doc.font('Helvetica-Bold').fontSize(11).fillColor(INK).text(`Due Date: ${c.dueDate}`, left, y, { width });
    y = doc.y + 8;
  }
  doc.font('Helvetica').fontSize(11).fillColor(INK).text(text(c.paymentText), left, y, { width });
  if (c.bank) {
    doc.moveDown(0.5);
    for (const [label, value] of [
      ['Account Name: ', c.bank.accountName],
      ['Sort Code: ', c.bank.sortCode],
      ['Acc Number: ', c.bank.accountNumber],
    ] as const) {
      doc.text(`${label}${text(value) || '—'}`, left, doc.y, { width });
    }
  }
}

/** The invoice as PDF bytes; rejects when it cannot be drawn, comes out too large, or takes too long. */
export function renderInvoicePdf(content: InvoiceContent, logo: Buffer | null, limits: PdfLimits = DEFAULT_PDF_LIMITS): Promise<Buffer> {
  return new Promise<Buffer>((resolve, reject) => {
    let settled = false;
    const finish = (error: Error | null, bytes?: Buffer) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if (error) reject(error);
      else resolve(bytes!);
    };
    const timer = setTimeout(() => finish(new Error('the document took too long to make')), limits.timeoutMs);
    try {
      const doc = new PDFDocument({
        size: 'A4',
        margin: PAGE.margin,
        info: { Title: safeText(content.invoiceNumber || 'Invoice'), Author: safeText(content.business?.name ?? '') },
      });
      const chunks: Buffer[] = [];
      let size = 0;
      doc.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > limits.maxBytes) finish(new Error('the document came out too large'));
        else chunks.push(chunk);
      });
      doc.on('end', () => finish(null, Buffer.concat(chunks)));
      doc.on('error', (e: Error) => finish(e));
      draw(doc, content, logo);
      doc.end();
    } catch (e) {
      finish(e instanceof Error ? e : new Error(String(e)));
    }
  });
}
