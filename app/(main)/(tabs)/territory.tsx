export { Territory as default } from '@/territory/Territory';
