// The real generation behind the numbering: the invoice's PDF, drawn from the invoice, its business's
// settings, the logo in file storage and the bank details in the owner's settings as they stand now, kept in
// file storage under a name no client is told, and addressed by the invoice's random id.
import { randomBytes } from 'node:crypto';
import type { DocData } from '@/core/data/docValues';
import { messageOf } from '@/core/domain/errorText';
import { settingsDocPath } from '@/core/records/settings';
import type { DocumentStore } from '@server/db/types';
import { bankOfSettings, invoiceContent, printable } from '@server/invoices/invoiceContent';
import { DEFAULT_PDF_LIMITS, renderInvoicePdf, usableLogo, type PdfLimits } from '@server/invoices/invoicePdf';
import type { DrawPdf } from '@server/invoices/pdfJobs';
import { invoicePdfUrl, type InvoiceTriggerOptions } from '@server/invoices/trigger';
import type { FileStore } from '@server/storage/fileStore';

/** Where the Profile keeps the business's logo. */
export const logoPath = (ownerId: string) => `logos/${ownerId}/invoice-logo.jpg`;

/** A new file name per invoice, kept in its server-only record: a client can neither find nor overwrite it. */
const newPdfPath = (ownerId: string) => `invoices/${ownerId}/${randomBytes(18).toString('base64url')}.pdf`;

const isText = (v: unknown): v is string => typeof v === 'string' && v !== '';

export type StoredInvoicePdf = { filename: string; read(): Buffer };

/** The PDF kept under an invoice's server-only record, named for its number; null while none is stored. */
export function storedInvoicePdf(files: FileStore | undefined, record: DocData | undefined, invoiceNumber: string | undefined): StoredInvoicePdf | null {
  const pdfPath = record?.pdfPath;
  const meta = files && isText(pdfPath) ? files.meta(pdfPath) : undefined;
  if (!files || !meta) return null;
  const name = (invoiceNumber ?? '').replace(/[^A-Za-z0-9_-]/g, '') || 'invoice';
  return { filename: `${name}.pdf`, read: () => files.read(meta.path) };
}

function storedLogo(files: FileStore, settings: DocData, ownerId: string, limits: PdfLimits): Buffer | null {
  // Only while the Profile says there is one: a removed logo's file may still lie in storage.
  if (!isText(settings.invoiceLogoUrl)) return null;
  const meta = files.meta(logoPath(ownerId));
  if (!meta || meta.size > limits.maxLogoBytes) return null;
  try {
    return usableLogo(files.read(meta.path), limits);
  } catch {
    return null;
  }
}

export type PdfGenerationOptions = {
  limits?: PdfLimits;
  /** Draws the document; the server gives the drawing process's, in-process drawing is the default. */
  draw?: DrawPdf;
};

export function pdfGeneration(store: DocumentStore, files: FileStore, publicUrl: string, options: PdfGenerationOptions = {}): InvoiceTriggerOptions {
  const { limits = DEFAULT_PDF_LIMITS, draw = renderInvoicePdf } = options;
  return {
    async render(invoiceId, invoice, record) {
      const ownerId = String(invoice.ownerId);
      const settings = store.get(settingsDocPath(ownerId)) ?? {};
      const bank = bankOfSettings(settings);
      const email = printable(settings.businessEmail) || printable(store.get(`users/${ownerId}`)?.email);
      const content = invoiceContent(invoice, settings, { bank, email });
      const bytes = await draw(content, storedLogo(files, settings, ownerId, limits), limits);
      const pdfPath = isText(record.pdfPath) ? record.pdfPath : newPdfPath(ownerId);
      try {
        files.put(pdfPath, bytes, 'application/pdf');
      } catch (e) {
        return { ok: false, reason: `The invoice's PDF could not be stored: ${messageOf(e)}` };
      }
      return {
        ok: true,
        value: {
          pdfUrl: invoicePdfUrl(publicUrl, invoiceId),
          total: content.totalPounds,
          record: {
            pdfPath,
            _bankAccountName: bank.accountName,
            _bankSortCode: bank.sortCode,
            _bankAccountNumber: bank.accountNumber,
          },
        },
      };
    },
  };
}
