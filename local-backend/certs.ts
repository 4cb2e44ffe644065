// A certificate authority and a loopback server certificate made for one test run (the app
// accepts only https:// projects).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

/**
 * Runs openssl three times in one folder: a self-signed authority, a server key with its signing
 * request, then the server certificate signed by that authority. Clients need caFile to accept the
 * server, which presents certFile and keeps keyFile.
 */
export type TestCerts = { caFile: string; certFile: string; keyFile: string };

export function makeCerts(dir: string): TestCerts {
  const p = (f: string) => path.join(dir, f);
  // Blocks until openssl ends and throws on a non-zero exit, so a failed step stops the ones that
  // need its files.
  const ossl = (args: string[]) => execFileSync('openssl', args, { stdio: 'pipe' });
  ossl([
    'req',
    '-x509',
    '-newkey',
    'rsa:2048',
    '-nodes',
    '-keyout',
    p('ca.key'),
    '-out',
    p('ca.pem'),
    '-days',
    '2',
    '-subj',
    '/CN=Toli test CA',
    '-addext',
    'basicConstraints=critical,CA:TRUE',
    '-addext',
    'keyUsage=critical,keyCertSign,cRLSign',
  ]);
  ossl([
    'req',
    '-newkey',
    'rsa:2048',
    '-nodes',
    '-keyout',
    p('server.key'),
    '-out',
    p('server.csr'),
    '-subj',
    '/CN=localhost',
  ]);
  fs.writeFileSync(
    p('server.ext'),
    'subjectAltName=DNS:localhost,IP:127.0.0.1\nbasicConstraints=CA:FALSE\nkeyUsage=digitalSignature,keyEncipherment\nextendedKeyUsage=serverAuth\n',
  );
  ossl([
    'x509',
    '-req',
    '-in',
    p('server.csr'),
    '-CA',
    p('ca.pem'),
    '-CAkey',
    p('ca.key'),
    '-CAcreateserial',
    '-out',
    p('server.pem'),
    '-days',
    '2',
    '-extfile',
    p('server.ext'),
  ]);
  return { caFile: p('ca.pem'), certFile: p('server.pem'), keyFile: p('server.key') };
}
