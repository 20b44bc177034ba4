export { Analytics as default } from '@/analytics/Analytics';
