import fs from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withAndroidManifest } from 'expo/config-plugins';

// The phones' build: identity, version numbers, permissions and the update service, taken from
// app.json and the app's settings so that each lives in one place.

type AppSettings = { APP_ID: string; API_HOST: string };
const settings = JSON.parse(
  fs.readFileSync(path.join(__dirname, 'config', 'settings.json'), 'utf8'),
) as AppSettings;

const setting = (name: keyof AppSettings): string =>
  process.env[`EXPO_PUBLIC_${name}`] || settings[name];

// The app's own fallback when no API host is set (config/settings.ts).
const apiHost = (setting('API_HOST') || 'http://localhost:8080').replace(/\/+$/, '');

/** "1.2.3" → 10203: the stores want a number that grows with every version. */
export function versionNumber(version: string): number {
  const m = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!m || Number(m[2]) > 99 || Number(m[3]) > 99)
    throw new Error(`app.json: version "${version}" is not MAJOR.MINOR.PATCH (minor, patch < 100)`);
  return Number(m[1]) * 10000 + Number(m[2]) * 100 + Number(m[3]);
}

const CAMERA_USE = '用于拍摄票据照片和证照照片，以及扫描商品条形码';
const PHOTOS_USE = '用于从相册选择票据照片和证照照片';

// A reference server on the same Wi-Fi answers over plain HTTP, which Android refuses unless told.
const withCleartextFor = (config: ExpoConfig, host: string) =>
  host.startsWith('http://')
    ? withAndroidManifest(config, (c) => {
        c.modResults.manifest.application?.forEach((app) => {
          app.$['android:usesCleartextTraffic'] = 'true';
        });
        return c;
      })
    : config;

export default ({ config }: ConfigContext): ExpoConfig => {
  const version = config.version ?? '1.0.0';
  const build = versionNumber(version);
  const appId = setting('APP_ID');
  const expo: ExpoConfig = {
    ...config,
    name: config.name ?? 'zorvel',
    slug: config.slug ?? 'zorvel',
    version,
    icon: './assets/phone/icon.png',
    // expo-system-ui paints the root view with it behind every screen.
    backgroundColor: '#ffffff',
    // Updates are checked by the app itself at start, so that the user is asked first.
    updates: {
      enabled: true,
      url: `${apiHost}/update/expo/manifest`,
      checkAutomatically: 'NEVER',
      fallbackToCacheTimeout: 0,
    },
    runtimeVersion: { policy: 'appVersion' },
    ios: {
      bundleIdentifier: appId,
      buildNumber: String(build),
      supportsTablet: false,
    },
    android: {
      package: appId,
      versionCode: build,
      adaptiveIcon: {
        foregroundImage: './assets/phone/adaptive_icon.png',
        backgroundColor: '#e7f7ef',
      },
      permissions: ['android.permission.CAMERA', 'android.permission.VIBRATE'],
      blockedPermissions: [
        'android.permission.RECORD_AUDIO',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ],
    },
    plugins: [
      ...(config.plugins ?? []),
      [
        'expo-camera',
        {
          cameraPermission: CAMERA_USE,
          microphonePermission: false,
          recordAudioAndroid: false,
        },
      ],
      [
        'expo-image-picker',
        {
          photosPermission: PHOTOS_USE,
          cameraPermission: CAMERA_USE,
          microphonePermission: false,
        },
      ],
      [
        'expo-splash-screen',
        { image: './assets/phone/splash.png', imageWidth: 200, backgroundColor: '#ffffff' },
      ],
    ],
  };
  return withCleartextFor(expo, apiHost);
};
