// The web app's first visit and reload in Chromium, against `npm start`'s own server.
//   node bench/run.js web [visitas=3] [--build]
// Reuses dist/ (builds it when missing or with --build), starts the local backend on a throwaway
// folder and scripts/serve.js beside it as `npm start` does, then drives headless Chromium: each
// visit is a new profile (cold cache, empty storage) that waits for the log-in screen, then
// reloads it. Prints the first screen, the bytes sent by the server and the reload, each beside
// the same page's DOMContentLoaded.
import { chmodSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { APP_VERSION } from '@/core/version';
import { entero } from './lib/tienda';

const root = join(__dirname, '..');
const { serve, build } = require('../scripts/serve') as {
  serve(port: number, host: string, opts: object): Promise<Server>;
  build(): void;
};
const { startLocalBackend } = require('../scripts/local-backend') as {
  startLocalBackend(o: { dir: string }): Promise<{ info: object; stop(): Promise<void> }>;
};

const { chromiumPath, CHROMIUM_ARGS } = require('../scripts/chromium') as {
  chromiumPath(): string;
  CHROMIUM_ARGS: string[];
};

const PANTALLA = 'Entrar';

/** Every byte the server writes (headers and bodies, backend answers too), socket by socket. */
function contarBytes(server: Server): () => number {
  const vivos = new Set<Socket>();
  let cerrados = 0;
  server.on('connection', (s: Socket) => {
    vivos.add(s);
    s.on('close', () => {
      vivos.delete(s);
      cerrados += s.bytesWritten;
    });
  });
  return () => cerrados + [...vivos].reduce((n, s) => n + s.bytesWritten, 0);
}

/** The bodies the server sent, by file kind, for the breakdown (headers are not counted). */
function porTipo(server: Server): { tabla: Map<string, number>; limpiar(): void } {
  const tabla = new Map<string, number>();
  // Ahead of the server's own handler, so every write of the answer is seen.
  server.prependListener('request', (req: IncomingMessage, res: ServerResponse) => {
    const tipo = extname(new URL(req.url ?? '/', 'http://x').pathname) || 'otros';
    const sumar = (chunk: unknown) => {
      const n =
        typeof chunk === 'string'
          ? Buffer.byteLength(chunk)
          : chunk instanceof Uint8Array
            ? chunk.length
            : 0;
      tabla.set(tipo, (tabla.get(tipo) ?? 0) + n);
    };
    const write = res.write.bind(res) as (...a: unknown[]) => boolean;
    const end = res.end.bind(res) as (...a: unknown[]) => ServerResponse;
    res.write = ((chunk: unknown, ...rest: unknown[]) => {
      sumar(chunk);
      return write(chunk, ...rest);
    }) as typeof res.write;
    res.end = ((chunk?: unknown, ...rest: unknown[]) => {
      if (typeof chunk !== 'function') sumar(chunk);
      return end(chunk, ...rest);
    }) as typeof res.end;
  });
  return { tabla, limpiar: () => tabla.clear() };
}

// From the first byte of the page: when the screen's text first showed, by the page's clock.
function vigilar(texto: string): void {
  const w = window as unknown as { __visto?: number };
  const mirar = () => {
    if (w.__visto === undefined && document.body?.innerText.includes(texto)) {
      w.__visto = performance.now();
    }
  };
  new MutationObserver(mirar).observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
  });
}

async function medir(page: Page): Promise<{ pantalla: number; dcl: number }> {
  await page.waitForFunction(() => (window as unknown as { __visto?: number }).__visto, null, {
    timeout: 60000,
    polling: 50,
  });
  return page.evaluate(() => {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    return {
      pantalla: (window as unknown as { __visto: number }).__visto,
      dcl: nav.domContentLoadedEventEnd,
    };
  });
}

const mediana = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const mb = (n: number) => (n / 1e6).toFixed(2);

export async function main(args: string[]): Promise<void> {
  const visitas = entero(
    args.find((a) => !a.startsWith('--')),
    3,
  );
  if (args.includes('--build') || !existsSync(join(root, 'dist', 'index.html'))) build();
  const dir = mkdtempSync(join(tmpdir(), 'toli-bench-web-'));
  // The cluster runs as the postgres user, which must reach the folder.
  chmodSync(dir, 0o755);
  const local = await startLocalBackend({ dir });
  const server = await serve(0, '127.0.0.1', { backend: local.info });
  const bytes = contarBytes(server);
  const tipos = porTipo(server);
  const base = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  const filas: { pantalla: number; dcl: number; bytes: number; recarga: number; dclR: number }[] =
    [];
  try {
    for (let i = 0; i < visitas; i++) {
      const ctx = await browser.newContext({ viewport: { width: 412, height: 860 } });
      // The carousel is a one-time page of its own: the visit goes to the log-in screen.
      await ctx.addInitScript((v) => {
        try {
          localStorage.setItem('toli.onboardingVisto', v);
        } catch {
          // no storage: the carousel shows and the visit waits past it
        }
      }, APP_VERSION);
      await ctx.addInitScript(vigilar, PANTALLA);
      const page = await ctx.newPage();
      tipos.limpiar();
      const antes = bytes();
      await page.goto(base);
      const primera = await medir(page);
      await page.waitForLoadState('networkidle');
      const enviados = bytes() - antes;
      const detalle = [...tipos.tabla].sort((a, b) => b[1] - a[1]);
      await page.reload();
      const recarga = await medir(page);
      await ctx.close();
      filas.push({
        pantalla: primera.pantalla,
        dcl: primera.dcl,
        bytes: enviados,
        recarga: recarga.pantalla,
        dclR: recarga.dcl,
      });
      console.log(
        `visita ${i + 1}: pantalla ${primera.pantalla.toFixed(0)} ms (DOMContentLoaded ` +
          `${primera.dcl.toFixed(0)} ms), ${mb(enviados)} MB; recarga ${recarga.pantalla.toFixed(0)} ms ` +
          `(DOMContentLoaded ${recarga.dcl.toFixed(0)} ms)`,
      );
      if (i === 0) {
        console.log(`  ${detalle.map(([t, n]) => `${t} ${mb(n)} MB`).join(', ')}`);
      }
    }
    const p = mediana(filas.map((f) => f.pantalla));
    const d = mediana(filas.map((f) => f.dcl));
    const r = mediana(filas.map((f) => f.recarga));
    const dr = mediana(filas.map((f) => f.dclR));
    console.log(
      `mediana de ${visitas}: primera pantalla ${p.toFixed(0)} ms = ${(p / d).toFixed(1)}x su ` +
        `DOMContentLoaded (${d.toFixed(0)} ms); ${mb(mediana(filas.map((f) => f.bytes)))} MB ` +
        `transferidos; recarga ${r.toFixed(0)} ms = ${(r / dr).toFixed(1)}x su DOMContentLoaded ` +
        `(${dr.toFixed(0)} ms)`,
    );
  } finally {
    await browser.close();
    server.closeAllConnections();
    server.close();
    await local.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
