/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('../shell/lazyImports', () => ({
  // The `require` sits inside `then`, so the module loads only when the importer is called, and an
  // error while loading rejects the promise, as with a real dynamic import.
  importRegistry: () => Promise.resolve().then(() => require('../shell/screenRegistry')),
  importArea: Object.fromEntries(
    jest
      .requireActual('../shell/screenAreas')
      .AREAS.map((area: string) => [
        area,
        () => Promise.resolve().then(() => require(`../shell/areas/${area}`)),
      ]),
  ),
  importPhotos: () => Promise.resolve().then(() => require('../shell/photoServices')),
  importUpdateCheck: () => Promise.resolve().then(() => require('../shell/UpdateCheck')),
}));

// expo-updates throws under test: the shell gets an update client that finds nothing new.
jest.mock('../platform/updateClient', () => ({
  createUpdateClient: () => ({
    // With this answer no download is called for; one that is attempted anyway rejects, so it
    // cannot pass as a successful update.
    check: () => Promise.resolve({ upToDate: true }),
    download: () => Promise.reject(new Error('nothing to download')),
    // The remaining actions resolve without doing anything, so a test's modules stay loaded as
    // they are.
    switchNow: () => Promise.resolve(),
    switchAtNextStart: () => Promise.resolve(),
    keepRunning: () => Promise.resolve(),
    markSuccess: () => Promise.resolve(),
    isFirstStart: () => Promise.resolve(false),
    isRolledBack: () => Promise.resolve(false),
  }),
}));
