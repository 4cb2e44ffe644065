export { nobleCipher as cipher } from './nobleCipher';
