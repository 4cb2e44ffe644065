export { App as default } from '@/ui/app/App';
