export { Route as default } from '@/route/Route';
