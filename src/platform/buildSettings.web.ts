import type { BuildSettingsSeam } from './types';

// Written out literally: Expo inlines EXPO_PUBLIC_ variables only in this form.
export const buildSettings: BuildSettingsSeam = {
  supabaseUrl: process.env.EXPO_PUBLIC_SUPABASE_URL ?? '',
  supabaseKey: process.env.EXPO_PUBLIC_SUPABASE_KEY ?? '',
};
