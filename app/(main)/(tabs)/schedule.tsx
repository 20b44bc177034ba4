export { Schedule as default } from '@/schedule/Schedule';
