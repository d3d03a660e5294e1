import defaults from './settings.json';

// Build-time overrides: Expo inlines EXPO_PUBLIC_* variables when the bundle is made.
const env = {
  API_HOST: process.env.EXPO_PUBLIC_API_HOST,
  UP_HOST: process.env.EXPO_PUBLIC_UP_HOST,
  UPLOAD_BUCKET: process.env.EXPO_PUBLIC_UPLOAD_BUCKET,
  UPLOAD_SECRET: process.env.EXPO_PUBLIC_UPLOAD_SECRET,
  REQUEST_TIMEOUT_MS: process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS,
  ROOT_AUTHORITY_NAME: process.env.EXPO_PUBLIC_ROOT_AUTHORITY_NAME,
  UPDATE_KEY_WEB: process.env.EXPO_PUBLIC_UPDATE_KEY_WEB,
  UPDATE_KEY_IOS: process.env.EXPO_PUBLIC_UPDATE_KEY_IOS,
  UPDATE_KEY_ANDROID: process.env.EXPO_PUBLIC_UPDATE_KEY_ANDROID,
  FILING_DATE_MAX: process.env.EXPO_PUBLIC_FILING_DATE_MAX,
};

function pick(name: keyof typeof env): string {
  const value = env[name];
  return value !== undefined && value !== '' ? value : String(defaults[name]);
}

// Where the page came from, when running as a web build; an empty host setting means "this origin".
function pageOrigin(): string {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return loc?.origin && loc.origin !== 'null' ? loc.origin : 'http://localhost:8080';
}

const apiHost = pick('API_HOST').replace(/\/+$/, '') || pageOrigin();
const bucket = pick('UPLOAD_BUCKET');

export const settings = {
  API_HOST: apiHost,
  UP_HOST: pick('UP_HOST') || `${apiHost}/store/${bucket}`,
  UPLOAD_BUCKET: bucket,
  UPLOAD_SECRET: pick('UPLOAD_SECRET'),
  REQUEST_TIMEOUT_MS: Number(pick('REQUEST_TIMEOUT_MS')) || 60000,
  UPDATE_KEY_ANDROID: pick('UPDATE_KEY_ANDROID'),
  UPDATE_KEY_IOS: pick('UPDATE_KEY_IOS'),
  UPDATE_KEY_WEB: pick('UPDATE_KEY_WEB'),
  ROOT_AUTHORITY_NAME: pick('ROOT_AUTHORITY_NAME'),
  /** The latest date a statement may carry, "YYYY-MM-DD". */
  FILING_DATE_MAX: pick('FILING_DATE_MAX'),
};

/** The update key of the platform the app runs on; "" means no update check. */
export function updateKeyFor(os: string): string {
  if (os === 'ios') return settings.UPDATE_KEY_IOS;
  if (os === 'android') return settings.UPDATE_KEY_ANDROID;
  if (os === 'web') return settings.UPDATE_KEY_WEB;
  return '';
}
