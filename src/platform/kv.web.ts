/*
 * Takes the browser's key-value store from `webStorage`, adding no logic.
 */
import { webStorage } from './webStorage';
import type { KvSeam } from './types';

export const kv: KvSeam = webStorage('');
