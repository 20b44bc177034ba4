export { Expenses as default } from '@/expenses/Expenses';
