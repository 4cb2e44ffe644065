/*
 * Stops the cluster the global setup left on globalThis; one inherited through the environment is
 * not there and keeps running.
 */
import { stopCluster, type ClusterInfo } from '../../local-backend/cluster';

export default async function globalTeardown(): Promise<void> {
  const cluster = (globalThis as { __toliCluster?: ClusterInfo }).__toliCluster;
  if (cluster) {
    stopCluster(cluster);
    delete process.env.TOLI_PG_CLUSTER;
  }
}
