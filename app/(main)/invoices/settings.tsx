export { InvoiceSettings as default } from '@/invoices/InvoiceSettings';
