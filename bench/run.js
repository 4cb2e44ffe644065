// Usage: node bench/run.js <name> [args]   runs bench/<name>.ts and prints its figures.
// Without a name, or with one that is not a benchmark, lists the benchmarks.
const fs = require('node:fs');
const path = require('node:path');

function benchmarks() {
  return fs
    .readdirSync(__dirname)
    .filter((f) => f.endsWith('.ts'))
    .map((f) => {
      const first = fs.readFileSync(path.join(__dirname, f), 'utf8').split('\n')[0];
      return { name: f.slice(0, -3), what: first.replace(/^\/\/\s*/, '') };
    });
}

const name = process.argv[2];
const all = benchmarks();
if (!all.some((b) => b.name === name)) {
  if (name) console.error(`No hay un benchmark "${name}".`);
  console.error('uso: node bench/run.js <nombre> [args]\n\nbenchmarks:');
  for (const b of all) console.error(`  ${b.name.padEnd(10)} ${b.what}`);
  process.exit(2);
}
require('../scripts/register');
const mod = require(path.join(__dirname, name));
const main = mod.main || mod.default;
Promise.resolve(typeof main === 'function' ? main(process.argv.slice(3)) : undefined).catch((e) => {
  console.error(e);
  process.exit(1);
});
