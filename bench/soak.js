// Usage: node bench/soak.js [seeds=500] [processes=3] [first=1]
// Runs the three-phone convergence test over many seeds (each process its own backend) and
// prints how many seeds end with the same books on every phone, the backend and the ledger.
// CONVERGENCIA_OPERACIONES, CONVERGENCIA_CORTE and CONVERGENCIA_PERDIDA (shares, 0.15 each by
// default) make the day longer or the network worse.
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const [semillas = 500, procesos = 3, primera = 1] = process.argv.slice(2).map(Number);
const root = path.join(__dirname, '..');
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'toli-soak-'));

function tramo(i) {
  const porProceso = Math.ceil(semillas / procesos);
  const desde = primera + i * porProceso;
  const hasta = Math.min(primera + semillas - 1, desde + porProceso - 1);
  return desde <= hasta ? [desde, hasta] : null;
}

function correr([desde, hasta], i) {
  const salida = path.join(dir, `tramo-${i}.json`);
  return new Promise((resolve) => {
    const hijo = spawn(
      path.join(root, 'node_modules', '.bin', 'jest'),
      ['--selectProjects', 'node', '--runInBand', 'test/sync/convergence.test.ts'],
      {
        cwd: root,
        env: {
          ...process.env,
          CONVERGENCIA_SEMILLAS: `${desde}-${hasta}`,
          CONVERGENCIA_SALIDA: salida,
        },
        stdio: ['ignore', 'ignore', 'pipe'],
      },
    );
    let err = '';
    hijo.stderr.on('data', (d) => {
      err = (err + d).slice(-4000);
    });
    hijo.on('close', () => {
      if (fs.existsSync(salida)) resolve(JSON.parse(fs.readFileSync(salida, 'utf8')));
      else resolve({ desde, hasta, total: hasta - desde + 1, malas: [], roto: err });
    });
  });
}

(async () => {
  const inicio = Date.now();
  const tramos = Array.from({ length: procesos }, (_, i) => tramo(i)).filter(Boolean);
  const informes = await Promise.all(tramos.map(correr));
  let total = 0;
  let malas = 0;
  for (const r of informes) {
    if (r.roto) {
      console.log(`semillas ${r.desde}-${r.hasta}: el proceso terminó sin informe\n${r.roto}`);
      malas += r.total;
      total += r.total;
      continue;
    }
    total += r.total;
    malas += r.malas.length;
    for (const m of r.malas) console.log(`semilla ${m.semilla}:\n  ${m.fallas.join('\n  ')}`);
  }
  const minutos = ((Date.now() - inicio) / 60000).toFixed(1);
  console.log(`${total - malas} de ${total} semillas coinciden (${minutos} min)`);
  fs.rmSync(dir, { recursive: true, force: true });
  process.exit(malas === 0 ? 0 : 1);
})();
