// Preloaded (node -r) into a benchmark's child processes: keeps each source's compiled text in
// the temp dir, keyed by its path and text, so a child spends its start on the work measured
// rather than some three seconds compiling the same files again.
const crypto = require('node:crypto');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const pirates = require('pirates');

const dir = path.join(os.tmpdir(), 'toli-bench-compilados');
fs.mkdirSync(dir, { recursive: true });
// The compiler's version and the hook's own text: a change to either compiles everything again.
const version =
  require('babel-preset-expo/package.json').version +
  fs.readFileSync(path.join(__dirname, '..', '..', 'scripts', 'register.js'), 'utf8');
const anadir = pirates.addHook;

pirates.addHook = function (hook, opciones) {
  const guardado = (codigo, archivo) => {
    const clave = crypto
      .createHash('sha1')
      .update(`${version}\0${archivo}\0${codigo}`)
      .digest('hex');
    const f = path.join(dir, `${clave}.js`);
    try {
      return fs.readFileSync(f, 'utf8');
    } catch {
      const salida = hook(codigo, archivo);
      // A temporary name first: a child started at the same time never reads half a file.
      const tmp = `${f}.${process.pid}`;
      fs.writeFileSync(tmp, salida);
      fs.renameSync(tmp, f);
      return salida;
    }
  };
  return anadir.call(this, guardado, opciones);
};
