import type { BuildSettingsSeam } from './types';

// Under Node the variables are read from the process as it runs (tests set them); the app
// builds read them in the sibling files, where Expo inlines them.
const env: Record<string, string | undefined> = process.env;

export const buildSettings: BuildSettingsSeam = {
  supabaseUrl: env.EXPO_PUBLIC_SUPABASE_URL ?? '',
  supabaseKey: env.EXPO_PUBLIC_SUPABASE_KEY ?? '',
};
