// Usage: node bench/run.js <name> [args]   runs bench/<name>.ts and prints its figures.
require('../scripts/register');
const path = require('node:path');

const name = process.argv[2];
if (!name) {
  console.error('uso: node bench/run.js <nombre>');
  process.exit(2);
}
const mod = require(path.join(__dirname, name));
const main = mod.main || mod.default;
Promise.resolve(typeof main === 'function' ? main(process.argv.slice(3)) : undefined).catch((e) => {
  console.error(e);
  process.exit(1);
});
