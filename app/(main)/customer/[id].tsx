export { CustomerDetail as default } from '@/customers/CustomerDetail';
