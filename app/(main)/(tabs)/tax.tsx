export { Tax as default } from '@/tax/Tax';
