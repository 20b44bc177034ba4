// The messages between the server and the process that draws invoice PDFs, and the loop that process runs.
import { messageOf } from '@/core/domain/errorText';
import type { InvoiceContent } from '@server/invoices/invoiceContent';
import type { PdfLimits } from '@server/invoices/invoicePdf';

export type PdfJob = { id: number; content: InvoiceContent; logo: Uint8Array | null; limits: PdfLimits };
export type PdfJobReply = { id: number; ok: true; bytes: Uint8Array } | { id: number; ok: false; message: string };
/** The first message of a started process. */
export const PDF_PROCESS_READY = 'ready';

export type DrawPdf = (content: InvoiceContent, logo: Buffer | null, limits: PdfLimits) => Promise<Buffer>;

// A buffer refused by the memory cap is thrown as a RangeError; say what it means.
const failureText = (e: unknown) =>
  e instanceof RangeError && /allocation failed|out of memory/i.test(e.message) ? 'the document needed more memory than it may use' : messageOf(e);

/** In the child: draws each job as it comes and answers it; ends with the server's channel. */
export function servePdfJobs(draw: DrawPdf): void {
  const send = (message: unknown) => process.send?.(message);
  process.on('message', (job: PdfJob) => {
    draw(job.content, job.logo ? Buffer.from(job.logo.buffer, job.logo.byteOffset, job.logo.byteLength) : null, job.limits).then(
      (bytes) => send({ id: job.id, ok: true, bytes } satisfies PdfJobReply),
      (e: unknown) => send({ id: job.id, ok: false, message: failureText(e) } satisfies PdfJobReply),
    );
  });
  process.on('disconnect', () => process.exit(0));
  send(PDF_PROCESS_READY);
}
