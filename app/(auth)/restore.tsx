export { RestoreScreen as default } from '@/accounts/RestoreScreen';
