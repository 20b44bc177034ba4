// A drawing process as the server's, except that a document for one of the "Runaway" customers never
// finishes: one loops for ever, one takes memory until it is refused.
import { renderInvoicePdf } from '@server/invoices/invoicePdf';
import { servePdfJobs } from '@server/invoices/pdfJobs';

servePdfJobs(async (content, logo, limits) => {
  if (content.customerName === 'Runaway loop') {
    for (;;) Math.random();
  }
  if (content.customerName === 'Runaway memory') {
    const held: Buffer[] = [];
    for (;;) held.push(Buffer.alloc(16 * 1_048_576, 1));
  }
  return renderInvoicePdf(content, logo, limits);
});
