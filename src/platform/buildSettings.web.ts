import type { BuildSettingsSeam } from './types';

// `npm start` serves the page beside its local backend, on the page's own origin, and says so
// at run time; a backend set for the build wins.
const local = (globalThis as { __TOLI_BACKEND__?: { key?: unknown } }).__TOLI_BACKEND__;
const localKey = typeof local?.key === 'string' ? local.key : '';
const origin = typeof location !== 'undefined' ? location.origin : '';

// Written out literally: Expo inlines EXPO_PUBLIC_ variables only in this form.
const url = process.env.EXPO_PUBLIC_SUPABASE_URL ?? '';

export const buildSettings: BuildSettingsSeam = url
  ? { supabaseUrl: url, supabaseKey: process.env.EXPO_PUBLIC_SUPABASE_KEY ?? '' }
  : { supabaseUrl: localKey && origin, supabaseKey: localKey };
