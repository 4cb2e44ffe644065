// Deno entry of the served test backend: the harness modules are written for jest's CommonJS,
// where __dirname names their folder.
globalThis.__dirname = new URL('.', import.meta.url).pathname.replace(/\/$/, '');
await import('./serve.ts');
