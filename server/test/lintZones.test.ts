/*
 * Runs ESLint in-process on one-line sources and looks only at what the import zone rule reports.
 * Each case pairs a file path with an import statement; the path decides which zones apply, and
 * the text comes from the case, so the file need not exist on disk. One table lists imports that
 * must be refused, the other their permitted neighbours, which keeps a zone from growing too wide
 * unnoticed.
 */
import path from 'node:path';

import { ESLint } from 'eslint';

// The server's floors as the lint configuration holds them: each import below is refused (or
// let through) in the file named.

const ROOT = path.resolve(__dirname, '../..');
// The configuration is handed in: ESLint's own loading of it needs a module loader jest lacks.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require(path.join(ROOT, 'eslint.config.js'));
/**
 * With overrideConfigFile set to true ESLint looks up no configuration file, so the one passed in
 * is all that applies.
 */
const eslint = new ESLint({ cwd: ROOT, overrideConfigFile: true, overrideConfig: config });

async function zoneMessages(file: string, source: string): Promise<string[]> {
  // Relative imports resolve from this path: '../db/sqlite' in server/routes/x.ts means
  // server/db/sqlite.
  const [result] = await eslint.lintText(`${source}\nexport {};\n`, {
    filePath: path.join(ROOT, file),
  });
  // Other rules may object to such a bare snippet, for instance to an unused import, so their
  // messages are dropped.
  return result.messages
    .filter((m) => m.ruleId === 'import/no-restricted-paths')
    .map((m) => m.message);
}

test.each([
  ['server/routes/x.ts', "import { openSqlite } from '../db/sqlite';", 'routes reach the database'],
  [
    'server/routes/x.ts',
    "import { openPostgres } from '../db/postgres';",
    'routes reach the database',
  ],
  [
    'server/routes/x.ts',
    "import type { Queryable } from '../db/driver';",
    'routes reach the database',
  ],
  ['server/store/x.ts', "import { ok } from '../http/api';", 'know nothing of HTTP'],
  ['server/store/x.ts', "import { buildApp } from '../app';", 'know nothing of HTTP'],
  ['server/db/x.ts', "import { requireSignedIn } from '../http/session';", 'know nothing of HTTP'],
  [
    'server/db/x.ts',
    "import { registerBillRoutes } from '../routes/bills';",
    'know nothing of HTTP',
  ],
  [
    'server/db/seed.ts',
    "import { hashPassword } from '../auth/password';",
    'hashes made by its callers',
  ],
  ['e2e/x.ts', "import { Database } from '../server/db';", 'e2e reaches the server'],
  ['e2e/x.ts', "import { SessionData } from '../server/db/sessions';", 'e2e reaches the server'],
])('%s: %s is refused', async (file, source, message) => {
  const messages = await zoneMessages(file, source);
  // Exactly one message, so a case cannot pass while a second zone also objects.
  expect(messages).toHaveLength(1);
  expect(messages[0]).toContain(message);
});

// Both tables hold type imports from the database folder: '../db' passes and '../db/driver' does
// not, so the path decides, not the kind of import.
test.each([
  ['server/routes/x.ts', "import type { Database } from '../db';"],
  ['server/routes/x.ts', "import { isBusyError } from '../db/connection';"],
  ['server/store/x.ts', "import { isApiPath } from '../apiPaths';"],
  ['server/db/x.ts', "import { formatDateTime } from '../time';"],
  ['e2e/x.ts', "import { endSessions } from '../server/testSurface';"],
])('%s: %s is let through', async (file, source) => {
  expect(await zoneMessages(file, source)).toEqual([]);
});
