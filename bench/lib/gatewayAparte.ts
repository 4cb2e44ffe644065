// The gateway of an existing test database served from a process of its own, as a phone sees
// its backend: the server's work never shares the event loop of the phone's writes.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';
import type { ClusterInfo } from '../../local-backend/cluster';
import type { TestCerts } from '../../local-backend/certs';
import { startGateway } from '../../local-backend/gateway';

type Encargo = { cluster: ClusterInfo; database: string; certs: TestCerts };

/** Starts the child; gives its address and how to stop it. */
export async function gatewayAparte(
  encargo: Encargo,
): Promise<{ url: string; close(): Promise<void> }> {
  const hijo: ChildProcess = spawn(
    process.execPath,
    ['-r', path.join(__dirname, '..', '..', 'scripts', 'register.js'), __filename],
    { env: { ...process.env, TOLI_GATEWAY_APARTE: JSON.stringify(encargo) }, stdio: 'pipe' },
  );
  hijo.stderr!.pipe(process.stderr);
  const url = await new Promise<string>((resolve, reject) => {
    hijo.once('exit', (code) => reject(new Error(`el gateway aparte terminó (${code})`)));
    createInterface({ input: hijo.stdout! }).once('line', (l) =>
      resolve(String(JSON.parse(l).url)),
    );
  });
  return {
    url,
    close: () =>
      new Promise<void>((resolve) => {
        if (hijo.exitCode !== null) return resolve();
        hijo.once('exit', () => resolve());
        // Closing its input is the child's signal to stop.
        hijo.stdin!.end();
      }),
  };
}

async function servir(encargo: Encargo): Promise<void> {
  const g = await startGateway(encargo);
  process.stdout.write(`${JSON.stringify({ url: g.url })}\n`);
  // Ends with its parent, whatever way the parent ends.
  process.stdin.resume();
  process.stdin.once('end', () => {
    void g.close().finally(() => process.exit(0));
  });
}

if (require.main === module && process.env.TOLI_GATEWAY_APARTE) {
  servir(JSON.parse(process.env.TOLI_GATEWAY_APARTE) as Encargo).catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
