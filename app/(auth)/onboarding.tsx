export { Onboarding as default } from '@/accounts/Onboarding';
