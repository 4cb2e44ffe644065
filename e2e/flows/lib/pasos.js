/* global window, document, localStorage, MutationObserver, Event */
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

/** A screenshot of any page (the runner's `shot` only sees its own page). */
async function foto(page, nombre) {
  const path = require('node:path');
  // Let entrances and tab shifts finish, so the picture shows the screen at rest.
  await page.waitForTimeout(700);
  return page.screenshot({ path: path.join(__dirname, '../../shots', `${nombre}.png`) });
}

module.exports.foto = foto;
