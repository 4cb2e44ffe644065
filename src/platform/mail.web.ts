export { mail } from './mail';
