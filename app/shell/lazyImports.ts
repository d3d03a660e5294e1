import type { Area, AreaScreens } from './screenAreas';

// Code that the login screen does not need arrives apart from the start-up bundle. These imports
// sit in one module so that tests, which cannot load code apart, can swap it for plain requires.
export const importRegistry = () => import('./screenRegistry');
// Each area's screens in a chunk of their own (the import names stay literal for the bundler).
export const importArea = {
  tabs: () => import('./areas/tabs'),
  account: () => import('./areas/account'),
  reporting: () => import('./areas/reporting'),
  gallery: () => import('./areas/gallery'),
  history: () => import('./areas/history'),
  reportSearch: () => import('./areas/reportSearch'),
  reportDetail: () => import('./areas/reportDetail'),
  filing: () => import('./areas/filing'),
  notices: () => import('./areas/notices'),
  enterprise: () => import('./areas/enterprise'),
} satisfies Record<Area, () => Promise<{ screens: AreaScreens }>>;
// The picker and the upload, on the first photo.
export const importPhotos = () => import('./photoServices');
// The update check's dialogs run only after the first display.
export const importUpdateCheck = () => import('./UpdateCheck');
