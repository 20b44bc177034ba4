// The process that draws invoice PDFs (started by pdfProcess).
import { renderInvoicePdf } from '@server/invoices/invoicePdf';
import { servePdfJobs } from '@server/invoices/pdfJobs';

servePdfJobs(renderInvoicePdf);
