// The browser needs only Expo's loader of split bundles; the rest of its runtime is for phones.
// (Requires: the loader's own sources are not written for our compiler settings.)
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require');
// In development the dev server's fast refresh client must start here, while the start-up bundle
// is the running script: started later (by a chunk that brings Expo's runtime) it names the page
// instead of the bundle, and the dev server fails on it. It is nothing in a production build.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require/setup');

// The modules that several later chunks share come in a chunk of their own, which the build
// takes out of the page's start (the login needs none of it): every later chunk loads it first.
const LOADER = `${(globalThis as { __METRO_GLOBAL_PREFIX__?: string }).__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
const slots = globalThis as unknown as Record<
  string,
  ((path: string) => Promise<void>) | undefined
>;
const load = slots[LOADER];
const shared = document.querySelector('meta[name="zorvel-common"]')?.getAttribute('content');
if (load && shared)
  // The loader keeps each chunk's promise (and forgets a failed one), so this loads it once.
  slots[LOADER] = (path) => (path === shared ? load(path) : load(shared).then(() => load(path)));
