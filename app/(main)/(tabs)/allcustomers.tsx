export { AllCustomers as default } from '@/customers/AllCustomers';
