/* global window, document, localStorage, MutationObserver, Event, performance, requestAnimationFrame */
// Steps shared by the browser flows (kept in a folder the runner does not read as flows).
const { createHash } = require('node:crypto');

const PREPARANDO = 'Preparando tu punto de venta…';

/** Records, from the first byte of the page, whether a text was ever drawn. */
async function vigilarTexto(page, texto) {
  await page.addInitScript((t) => {
    window.__vistos = window.__vistos || {};
    const mirar = () => {
      if (document.body && document.body.innerText.includes(t)) window.__vistos[t] = true;
    };
    new MutationObserver(mirar).observe(document, {
      childList: true,
      subtree: true,
      characterData: true,
    });
  }, texto);
}

async function seVio(page, texto) {
  return page.evaluate((t) => !!(window.__vistos && window.__vistos[t]), texto);
}

/** Marks the onboarding of this version as seen, so a flow starts at the log-in screens. */
async function sinOnboarding(page) {
  const { APP_VERSION } = versionDeLaApp();
  await page.addInitScript(
    ([v]) => {
      try {
        localStorage.setItem('toli.onboardingVisto', v);
      } catch {
        // a page without storage shows the carousel
      }
    },
    [APP_VERSION],
  );
}

function versionDeLaApp() {
  const fs = require('node:fs');
  const path = require('node:path');
  const texto = fs.readFileSync(path.join(__dirname, '../../../src/core/version.ts'), 'utf8');
  const m = texto.match(/APP_VERSION = '([^']+)'/);
  return { APP_VERSION: m ? m[1] : '' };
}

/** The lock PIN as the app stores it: salted, iterated SHA-256 under the app's label. */
function hashPin(pin, sal) {
  let s = `toli.pwd.v1:${sal}:${pin}`;
  for (let i = 0; i < 800; i++) s = createHash('sha256').update(`${s}:${i}`).digest('hex');
  return s;
}

/** Writes a lock PIN with the given idle timeout into the phone's secure store of the web build. */
async function guardarPin(page, pin, timeoutMin) {
  const sal = 'e2e0e2e0e2e0e2e0e2e0e2e0e2e0e2e0';
  const hash = hashPin(pin, sal);
  await page.evaluate(
    ([s, h, t]) => {
      localStorage.setItem('secure:toli_lock_pin_salt', s);
      localStorage.setItem('secure:toli_lock_pin_hash', h);
      localStorage.setItem('secure:toli_lock_timeout', t);
    },
    [sal, hash, String(timeoutMin)],
  );
}

/** Sends the page to the background and back, as the phone's app switcher would. */
async function segundoPlano(page, estado) {
  await page.evaluate((hidden) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (hidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
    document.dispatchEvent(new Event('visibilitychange'));
  }, estado === 'background');
}

module.exports = { PREPARANDO, vigilarTexto, seVio, sinOnboarding, guardarPin, segundoPlano };

/**
 * Waits until `dentro` (the whole page when absent) stops moving: its place, and the inline
 * transforms and opacities that animations write on it, its ancestors and what it holds, stay
 * the same for `cuadros` frames in a row. Frames, not time: a loaded machine only draws fewer.
 */
async function enReposo(page, { dentro = null, cuadros = 6, plazoMs = 20000 } = {}) {
  const raiz = dentro ?? page.locator('body');
  await raiz.evaluate(
    (el, [n, plazo]) =>
      new Promise((resolve, reject) => {
        const estilo = (e) => (e.style ? `${e.style.transform}|${e.style.opacity};` : '');
        const firma = () => {
          let s = '';
          for (let a = el.parentElement; a; a = a.parentElement) s += estilo(a);
          // The mascot floats for as long as it is shown: it never counts as movement.
          for (const e of el.querySelectorAll('[style]')) {
            if (!e.closest('[data-testid="mascota"]')) s += estilo(e);
          }
          const r = el.getBoundingClientRect();
          return `${s}${r.top},${r.left},${r.width},${r.height}`;
        };
        const hasta = performance.now() + plazo;
        let antes = firma();
        let iguales = 0;
        const cuadro = () => {
          const ahora = firma();
          iguales = ahora === antes ? iguales + 1 : 0;
          antes = ahora;
          if (iguales >= n) resolve();
          else if (performance.now() > hasta) reject(new Error('la pantalla no dejó de moverse'));
          else requestAnimationFrame(cuadro);
        };
        requestAnimationFrame(cuadro);
      }),
    [cuadros, plazoMs],
  );
}

/**
 * The open sheet or dialog that shows `texto` (the newest one when absent), once it has slid
 * in and stopped: what is under it is covered, so steps act inside it.
 */
async function hojaAbierta(page, texto = null) {
  // Not by role: the web's modal drops role="dialog" while another one is the active modal.
  let hoja = page.locator('[aria-modal="true"]');
  if (texto) hoja = hoja.filter({ has: page.getByText(texto, { exact: true }) });
  hoja = hoja.last();
  await hoja.waitFor();
  await enReposo(page, { dentro: hoja });
  return hoja;
}

/** A free TCP port on loopback. */
function freePort() {
  const net = require('node:net');
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

/** A screenshot of any page (the runner's `shot` only sees its own page). */
async function foto(page, nombre) {
  const path = require('node:path');
  // Entrances and tab shifts finish first, so the picture shows the screen at rest; a loading
  // pulse that never stops still gets its picture.
  await enReposo(page).catch(() => undefined);
  return page.screenshot({ path: path.join(__dirname, '../../shots', `${nombre}.png`) });
}

Object.assign(module.exports, { foto, enReposo, hojaAbierta, freePort });
