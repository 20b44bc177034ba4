export { Conversation as default } from '@/messaging/Conversation';
