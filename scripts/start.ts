import { ensureWebBuild } from './webBuild';

ensureWebBuild();
// The server prints its address and, in development, the demo login.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('../server/main');
