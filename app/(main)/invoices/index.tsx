export { Invoices as default } from '@/invoices/Invoices';
