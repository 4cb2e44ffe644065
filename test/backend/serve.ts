// Serves the test backend until stopped, for the browser flows and for trying the app by hand:
// a throwaway cluster, the migrations, and the gateway. Prints one JSON line with the URL,
// the keys, the CA file and the server key's SPKI hash for Chromium. Started by scripts/backend-serve.js.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { makeCerts } from './certs';
import { createTestDatabase, startCluster, stopCluster } from './cluster';
import { startGateway } from './gateway';

async function main() {
  const cluster = await startCluster();
  const certDir = path.join(cluster.dir, 'certs');
  fs.mkdirSync(certDir);
  const certs = makeCerts(certDir);
  const database = await createTestDatabase(cluster);
  const functionEnv: Record<string, string> = {};
  if (process.env.TOLI_PUSH_URL) functionEnv.TOLI_PUSH_URL = process.env.TOLI_PUSH_URL;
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
    stopCluster(cluster);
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
    }),
  );
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
