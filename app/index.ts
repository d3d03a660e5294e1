// On the web the page's first screen is drawn in its HTML: the browser shows it before the app's
// modules run, then the app takes it over (platform/webStart.ts). On phones the app starts at
// once: the native host needs its component registered as this module runs.

// The runtime first, while this bundle is the running script (the web's dev server needs that).
import './platform/runtime';

import { afterFirstPaint, inTasks } from './platform/firstPaint';

/* eslint-disable @typescript-eslint/no-require-imports */
const start = () => require('./start');

if (process.env.EXPO_OS === 'web')
  // The renderer's module in a task of its own: it alone takes half of the start at a slow
  // phone's pace, and a key or a tap on the drawn screen is taken between the two.
  afterFirstPaint(() => inTasks([() => require('react-dom/client'), start]));
else start();
