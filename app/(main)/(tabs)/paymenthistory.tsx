export { Paymenthistory as default } from '@/payments/Paymenthistory';
