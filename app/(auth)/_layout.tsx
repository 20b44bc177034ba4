export { AuthLayout as default } from '@/accounts/AuthLayout';
