export { InvoiceDetail as default } from '@/invoices/InvoiceDetail';
