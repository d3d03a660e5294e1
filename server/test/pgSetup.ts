import { startCluster, type Cluster } from '../../scripts/pgCluster';

// The PostgreSQL half of the server suite: a server named by ZORVEL_TEST_DATABASE_URL, or else
// a throw-away cluster started here and removed at the end.
export default async function setup(): Promise<void> {
  if (process.env.ZORVEL_TEST_DATABASE_URL) return;
  const cluster = await startCluster({ settings: { fsync: 'off' } });
  process.env.ZORVEL_TEST_DATABASE_URL = cluster.url;
  (globalThis as { zorvelCluster?: Cluster }).zorvelCluster = cluster;
}
