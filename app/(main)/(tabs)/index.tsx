export { Home as default } from '@/payments/Home';
