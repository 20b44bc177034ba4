export { Optimize as default } from '@/optimizer/Optimize';
