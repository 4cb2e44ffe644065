// Serves the backend until stopped: a throwaway cluster for the browser flows, or with
// TOLI_LOCAL_DIR the local development backend of `npm start`, whose cluster and data stay in
// that folder across restarts. Either way the migrations and the gateway. Prints one JSON line
// with the URL, the keys, the CA file and the server key's SPKI hash for Chromium. Started by
// scripts/backend-serve.js.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { makeCerts } from './certs';
import {
  LOCAL_DB,
  createTestDatabase,
  openLocalCluster,
  startCluster,
  stopCluster,
  stopLocalCluster,
} from './cluster';
import { startGateway } from './gateway';
import { startPushLocal } from './pushLocal';

async function main() {
  const local = process.env.TOLI_LOCAL_DIR ? path.resolve(process.env.TOLI_LOCAL_DIR) : null;
  const cluster = local ? await openLocalCluster(path.join(local, 'pg')) : await startCluster();
  // Certificates are short-lived: a new pair every start.
  const certDir = local ? path.join(local, 'certs') : path.join(cluster.dir, 'certs');
  fs.rmSync(certDir, { recursive: true, force: true });
  fs.mkdirSync(certDir, { recursive: true });
  const certs = makeCerts(certDir);
  const database = local ? LOCAL_DB : await createTestDatabase(cluster);
  // Without a push service of its own the stack gets the machine's: every alert's push then
  // has somewhere to go, and what it sent can be read at <pushUrl>/recibidos.
  const pushLocal = process.env.TOLI_PUSH_URL ? null : await startPushLocal();
  const pushUrl = process.env.TOLI_PUSH_URL || pushLocal!.url;
  const functionEnv: Record<string, string> = { TOLI_PUSH_URL: pushUrl };
  const port = Number(process.env.TOLI_BACKEND_PORT) || undefined;
  const gateway = await startGateway({ cluster, database, certs, functionEnv, port });
  // Chromium trusts the server by its key: --ignore-certificate-errors-spki-list=<spki>.
  const spki = crypto
    .createHash('sha256')
    .update(
      new crypto.X509Certificate(fs.readFileSync(certs.certFile)).publicKey.export({
        type: 'spki',
        format: 'der',
      }),
    )
    .digest('base64');
  const stop = async () => {
    await gateway.close().catch(() => undefined);
    await pushLocal?.close().catch(() => undefined);
    if (local) stopLocalCluster(cluster);
    else stopCluster(cluster);
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  console.log(
    JSON.stringify({
      url: gateway.url,
      publishableKey: gateway.publishableKey,
      anonKey: gateway.anonKey,
      caFile: certs.caFile,
      spki,
      pgPort: cluster.port,
      // Only the machine's own: a configured service's address may carry a key.
      pushUrl: pushLocal?.url ?? null,
      database,
    }),
  );
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
