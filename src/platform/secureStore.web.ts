import { webStorage } from './webStorage';
import type { SecureStoreSeam } from './types';

// A browser has no keystore: the web build (demos, browser tests) keeps these in localStorage
// under their own prefix. Only the phone build holds real secrets.
export const secureStore: SecureStoreSeam = webStorage('secure:');
