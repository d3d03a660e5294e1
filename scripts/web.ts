import { spawn } from 'node:child_process';

import { loadSettings } from '../server/config';

// `npm run web`: Expo's dev server (fast refresh) for the web app, beside the reference server.
// The dev server passes the server's paths on to it, so the page works as when the server serves
// the build. Arguments go to `expo start` (`npm run web -- --port 8082`).
const settings = loadSettings();
const host = ['0.0.0.0', '::', ''].includes(settings.HOST) ? '127.0.0.1' : settings.HOST;
const target = `http://${host.includes(':') ? `[${host}]` : host}:${settings.PORT}`;

// The reference server, as `npm run server` starts it (its own settings, its own data).
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('../server/main');

const devServer = spawn('npx', ['expo', 'start', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, EXPO_OFFLINE: '1', ZORVEL_DEV_API_TARGET: target },
});
devServer.on('error', (error) => {
  console.error(`could not start the dev server: ${error.message}`);
  process.exit(1);
});
devServer.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
// The server's own stop (Ctrl-C, SIGTERM) ends this process: the dev server goes with it.
process.on('exit', () => devServer.kill());
