import { ensureWebBuild } from './webBuild';

ensureWebBuild();
// The server prints its address and, in development, the demo login.
require('../server/main');
