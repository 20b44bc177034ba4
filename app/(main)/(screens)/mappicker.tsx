export { MapPicker as default } from '@/customers/MapPicker';
