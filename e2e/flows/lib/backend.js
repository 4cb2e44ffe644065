/* global localStorage */
// The test backend (throwaway PostgreSQL, the migrations, the HTTPS gateway), started once for
// the whole browser run and stopped when the runner exits. Never part of the app.
const { spawn } = require('node:child_process');
const path = require('node:path');
const readline = require('node:readline');

let arranque = null;
let hijo = null;

function backend() {
  arranque ??= new Promise((resolve, reject) => {
    hijo = spawn(process.execPath, [path.join(__dirname, '../../../scripts/backend-serve.js')], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const lineas = readline.createInterface({ input: hijo.stdout });
    const plazo = setTimeout(() => reject(new Error('el backend de prueba no arrancó')), 90000);
    lineas.on('line', (l) => {
      if (!l.startsWith('{')) return;
      clearTimeout(plazo);
      resolve(JSON.parse(l));
    });
    hijo.on('exit', (code) => {
      clearTimeout(plazo);
      reject(new Error(`el backend de prueba terminó (${code})`));
    });
  });
  return arranque;
}

process.on('exit', () => {
  if (hijo && hijo.exitCode === null) hijo.kill('SIGTERM');
});

/** A phone of its own: a new browser context that trusts the test gateway and uses it. */
async function telefono(browser, be) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    ignoreHTTPSErrors: true,
  });
  await context.addInitScript(
    ([url, key]) => {
      if (!localStorage.getItem('secure:toli_supabase_config')) {
        localStorage.setItem('secure:toli_supabase_config', JSON.stringify({ url, anonKey: key }));
      }
    },
    [be.url, be.publishableKey],
  );
  const page = await context.newPage();
  return { context, page };
}

module.exports = { backend, telefono };
