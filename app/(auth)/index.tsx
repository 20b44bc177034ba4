export { WelcomeScreen as default } from '@/accounts/WelcomeScreen';
