// Starts the shared PostgreSQL cluster once per jest run; every backend test file copies its
// template database. Workers find the cluster through TOLI_PG_CLUSTER.
import fs from 'node:fs';
import path from 'node:path';
import { makeCerts } from '../../local-backend/certs';
import { startCluster } from '../../local-backend/cluster';

export default async function globalSetup(): Promise<void> {
  if (process.env.TOLI_PG_CLUSTER) return;
  const cluster = await startCluster();
  const certDir = path.join(cluster.dir, 'certs');
  fs.mkdirSync(certDir);
  const certs = makeCerts(certDir);
  process.env.TOLI_PG_CLUSTER = JSON.stringify({ ...cluster, certs });
  (globalThis as { __toliCluster?: unknown }).__toliCluster = cluster;
}
