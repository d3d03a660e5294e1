/*
 * Destroys the throw-away test cluster, if the setup started one.
 */
import type { Cluster } from '../../scripts/pgCluster';

export default async function teardown(): Promise<void> {
  (globalThis as { zorvelCluster?: Cluster }).zorvelCluster?.destroy();
}
