export { Messaging as default } from '@/messaging/Messaging';
