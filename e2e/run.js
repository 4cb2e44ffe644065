// Builds the web export, serves it isolated on a free loopback port and drives each flow in
// e2e/flows/ with Debian's Chromium. Prints one closing line "N passed, N failed".
const path = require('node:path');
const fs = require('node:fs');
const { chromium } = require('playwright-core');
const { serve, build } = require('../scripts/serve');
const { chromiumPath, CHROMIUM_ARGS } = require('../scripts/chromium');

async function main() {
  const only = process.argv.slice(2).find((a) => !a.startsWith('--'));
  if (!process.argv.includes('--no-build')) build();
  const server = await serve(0);
  const baseURL = `http://127.0.0.1:${server.address().port}`;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  const shotsDir = path.join(__dirname, 'shots');
  fs.mkdirSync(shotsDir, { recursive: true });
  // Flows close their own phones before a failure reaches here: keep a picture of each page as
  // its context closes, and write them out when the flow failed.
  let ultimas = [];
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (...args) => {
    const ctx = await newContext(...args);
    const close = ctx.close.bind(ctx);
    ctx.close = async (...a) => {
      for (const pg of ctx.pages()) {
        const foto = await pg.screenshot({ timeout: 5000 }).catch(() => null);
        if (foto) ultimas.push(foto);
      }
      return close(...a);
    };
    return ctx;
  };

  const flowsDir = path.join(__dirname, 'flows');
  const files = fs
    .readdirSync(flowsDir)
    .filter((f) => f.endsWith('.js'))
    .sort();
  let passed = 0;
  const failed = [];
  for (const file of files) {
    const flows = require(path.join(flowsDir, file));
    for (const [name, fn] of Object.entries(flows)) {
      if (only && !`${file} ${name}`.includes(only)) continue;
      ultimas = [];
      const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
      const page = await context.newPage();
      const errors = [];
      page.on('pageerror', (e) => errors.push(e.message));
      const started = Date.now();
      let fallo = false;
      try {
        await fn({
          page,
          context,
          browser,
          baseURL,
          errors,
          shot: (label) => page.screenshot({ path: path.join(shotsDir, `${label}.png`) }),
        });
        if (errors.length) throw new Error(`error en la página: ${errors.join(' | ')}`);
        passed++;
        console.log(`ok   ${file} › ${name} (${Date.now() - started} ms)`);
      } catch (e) {
        fallo = true;
        failed.push(`${file} › ${name}`);
        console.log(`FAIL ${file} › ${name}: ${e && e.stack ? e.stack : e}`);
      } finally {
        await context.close();
      }
      if (fallo && ultimas.length) {
        const base = `fallo-${file.replace(/\.js$/, '')}`;
        ultimas.forEach((f, i) => fs.writeFileSync(path.join(shotsDir, `${base}-${i + 1}.png`), f));
        console.log(`     pantallas al fallar: e2e/shots/${base}-*.png`);
      }
    }
  }
  await browser.close();
  server.close();
  // The long failure above scrolls away: name them again just before the closing line.
  if (failed.length) console.log(`Falló:\n${failed.map((f) => `  ${f}`).join('\n')}`);
  console.log(`${passed} passed, ${failed.length} failed`);
  process.exit(failed.length ? 1 : 0);
}

main().catch((e) => {
  console.error(e);
  console.log('0 passed, 1 failed');
  process.exit(1);
});
