// The backend for one test file: a fresh database copied from the shared template, served by
// the test gateway over HTTPS, with real supabase-js clients standing in for phones.
// Without the global setup (a lone run under another config) it starts its own cluster.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import fs from 'node:fs';
import path from 'node:path';
import WebSocket from 'ws';
import { makeCaFetch } from './caFetch';
import { makeCerts, type TestCerts } from '../../local-backend/certs';
import {
  createTestDatabase,
  dropTestDatabase,
  startCluster,
  stopCluster,
  type ClusterInfo,
} from '../../local-backend/cluster';
import { startGateway, type Gateway } from '../../local-backend/gateway';

export type Backend = Gateway & {
  cluster: ClusterInfo;
  certs: TestCerts;
  /** A fetch that trusts the gateway's certificate (for supabase-js and plain requests). */
  fetch: typeof fetch;
  /** A new phone's client with the publishable key and a session of its own. */
  client(): SupabaseClient;
};

type Shared = { cluster: ClusterInfo; certs: TestCerts; owned: boolean };
let shared: Promise<Shared> | null = null;
let users = 0;

function sharedCluster(): Promise<Shared> {
  shared ??= (async () => {
    const env = process.env.TOLI_PG_CLUSTER;
    if (env) {
      const { certs, ...cluster } = JSON.parse(env) as ClusterInfo & { certs: TestCerts };
      return { cluster, certs, owned: false };
    }
    const cluster = await startCluster();
    const dir = path.join(cluster.dir, 'certs');
    fs.mkdirSync(dir);
    return { cluster, certs: makeCerts(dir), owned: true };
  })();
  return shared;
}

export async function startBackend(
  opts: { functionEnv?: Record<string, string> } = {},
): Promise<Backend> {
  const { cluster, certs, owned } = await sharedCluster();
  users++;
  const database = await createTestDatabase(cluster);
  const gateway = await startGateway({ cluster, database, certs, functionEnv: opts.functionEnv });
  const caFetch = makeCaFetch(certs.caFile);
  return {
    ...gateway,
    cluster,
    certs,
    fetch: caFetch,
    client() {
      const store = new Map<string, string>();
      return createClient(gateway.url, gateway.publishableKey, {
        auth: {
          persistSession: true,
          autoRefreshToken: false,
          detectSessionInUrl: false,
          storage: {
            getItem: (k) => store.get(k) ?? null,
            setItem: (k, v) => void store.set(k, v),
            removeItem: (k) => void store.delete(k),
          },
        },
        global: { fetch: caFetch },
        realtime: { transport: WebSocket as never },
      });
    },
    async close() {
      await gateway.close();
      await dropTestDatabase(cluster, database).catch(() => undefined);
      if (--users === 0 && owned) {
        stopCluster(cluster);
        shared = null;
      }
    },
  };
}
