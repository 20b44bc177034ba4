export { MessagingLayout as default } from '@/messaging/MessagingLayout';
