// The browser needs only Expo's loader of split bundles; the rest of its runtime is for phones.
// (Requires: the loader's own sources are not written for our compiler settings.)
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require');
// In development the dev server's fast refresh client must start here, while the start-up bundle
// is the running script: started later (by a chunk that brings Expo's runtime) it names the page
// instead of the bundle, and the dev server fails on it. It is nothing in a production build.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require/setup');
