export { VerifyEmailScreen as default } from '@/accounts/VerifyEmailScreen';
