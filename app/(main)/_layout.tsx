export { MainLayout as default } from '@/shell/MainLayout';
