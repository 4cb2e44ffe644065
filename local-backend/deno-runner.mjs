/* global Deno, Request, Response */
// Runs every edge function of supabase/functions in one Deno process for the tests, as the
// hosted edge runtime does: each function's Deno.serve handler answers under /<name>.
// Usage: deno run --allow-net --allow-env --allow-read deno-runner.mjs <port> <functions dir>
const [portArg, dir] = Deno.args;
const handlers = new Map();
let loading = null;

const realServe = Deno.serve.bind(Deno);
Deno.serve = (a, b) => {
  const handler = typeof a === 'function' ? a : typeof b === 'function' ? b : a?.handler;
  handlers.set(loading, handler);
  return { finished: new Promise(() => {}), shutdown: async () => {}, ref() {}, unref() {} };
};

for await (const entry of Deno.readDir(dir)) {
  if (!entry.isDirectory) continue;
  const file = `${dir}/${entry.name}/index.ts`;
  try {
    await Deno.stat(file);
  } catch {
    continue;
  }
  loading = entry.name;
  await import(`file://${file}`);
}
loading = null;

realServe(
  {
    port: Number(portArg),
    hostname: '127.0.0.1',
    onListen: () => console.log('toli-functions-ready'),
  },
  (req, info) => {
    const url = new URL(req.url);
    const [, name, ...rest] = url.pathname.split('/');
    const handler = handlers.get(name);
    if (!handler)
      return new Response(
        JSON.stringify({ code: 'NOT_FOUND', message: 'Requested function was not found' }),
        { status: 404 },
      );
    // The hosted runtime hands functions the public URL; keep the path under the function name.
    url.pathname = `/${name}${rest.length ? '/' + rest.join('/') : ''}`;
    return handler(new Request(url, req), info);
  },
);
