export { CanvassMap as default } from '@/canvass/CanvassMap';
