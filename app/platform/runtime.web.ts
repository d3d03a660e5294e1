// The browser needs only Expo's loader of split bundles; the rest of its runtime is for phones.
// (A require: the loader's own sources are not written for our compiler settings.)
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require');
