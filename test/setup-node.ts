// Shared setup for every jest project. Keep it small: each test makes its own fixtures.
process.env.EXPO_PUBLIC_SUPABASE_URL ??= '';
process.env.EXPO_PUBLIC_SUPABASE_KEY ??= '';
