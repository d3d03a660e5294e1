import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { findPostgresBin, INSTALL_HINT } from './pgCluster';

// `npm run bench`'s region-load figure: PostgreSQL with four processes against SQLite with one,
// in the same run, over the full million reports and 200 clients but 20 s a set-up (the
// faults and PostgreSQL ×1 stay with `npm run bench:load`, which is the check).

const ARGS = ['--only', 'sqlite1,pg4', '--seconds', '20'];

if (!findPostgresBin()) {
  console.log(`region load: skipped, no PostgreSQL (${INSTALL_HINT})`);
} else {
  const r = spawnSync(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'benchLoad.ts'), ...ARGS],
    { stdio: 'inherit' },
  );
  if (r.status !== 0) process.exitCode = r.status ?? 1;
}
