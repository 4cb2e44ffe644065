import { memoryStore } from './memoryStore';
import type { KvSeam } from './types';

const made = memoryStore('kv');

export const kv: KvSeam = made.store;
/** Tests only: empty it, inject failures, look inside. */
export const kvControl = made.control;
