import { memoryStore } from './memoryStore';
import type { SecureStoreSeam } from './types';

const made = memoryStore('secureStore');

export const secureStore: SecureStoreSeam = made.store;
/** Tests only: empty it, inject failures, look inside. */
export const secureStoreControl = made.control;
