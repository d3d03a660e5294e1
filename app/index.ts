// On the web the page's first screen is drawn in its HTML: the browser shows it before the app's
// modules run, then the app takes it over (platform/webStart.ts). On phones the app starts at
// once: the native host needs its component registered as this module runs.
import { afterFirstPaint } from './platform/firstPaint';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const start = () => require('./start');

if (process.env.EXPO_OS === 'web') afterFirstPaint(start);
else start();
