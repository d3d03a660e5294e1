// Builds what the phones get, offline, and checks it: both platforms' bundles export, and a
// native project generated into a throw-away copy carries our identity, version, exactly the
// permissions the app uses with their Chinese reasons, updates from the configured server, the
// icon and the splash. Run by `npm test`; `npm run test:phone` alone.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { expo, exportPhone, PLATFORMS, ROOT, tempDir } from './phoneBuild';

// The address a test build points at: any will do, as long as the build carries it.
const API_HOST = 'http://192.0.2.10:8080';
/**
 * Both platforms are held to this one address, built from the same host that is passed to the
 * export and the prebuild as EXPO_PUBLIC_API_HOST.
 */
const UPDATE_URL = `${API_HOST}/update/expo/manifest`;

const appJson = JSON.parse(fs.readFileSync(path.join(ROOT, 'app.json'), 'utf8')).expo as {
  name: string;
  version: string;
};
/**
 * The environment variable wins; with || rather than ??, a variable that is set but empty also
 * falls back to settings.json.
 */
const APP_ID =
  process.env.EXPO_PUBLIC_APP_ID ||
  (JSON.parse(fs.readFileSync(path.join(ROOT, 'config', 'settings.json'), 'utf8'))
    .APP_ID as string);
/**
 * Version 1.2.3 gives 1 * 10000 + 2 * 100 + 3 = 10203. The parts must be plain numbers, and minor
 * and patch must stay below 100, or two versions share a number: 1.0.100 and 1.1.0 both give
 * 10100.
 */
const [major, minor, patch] = appJson.version.split('.').map(Number);
const BUILD_NUMBER = String(major * 10000 + minor * 100 + patch);

// Android: what the app needs (network, camera for bills and barcodes, vibration on a scan);
// and what the libraries would add without being used, which the build strips.
const ANDROID_PERMISSIONS = ['CAMERA', 'INTERNET', 'VIBRATE'].map((p) => `android.permission.${p}`);
const ANDROID_REMOVED = [
  'READ_EXTERNAL_STORAGE',
  'RECORD_AUDIO',
  'SYSTEM_ALERT_WINDOW',
  'WRITE_EXTERNAL_STORAGE',
].map((p) => `android.permission.${p}`);
/**
 * Keep this list, like ANDROID_PERMISSIONS, in alphabetical order: what is found gets sorted and
 * compared with it as JSON, so the order counts.
 */
const IOS_USAGE_KEYS = ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription'];

/**
 * Failed checks are gathered here instead of thrown, so one run reports them all. A file that
 * cannot be read still throws and ends the run at once.
 */
const problems: string[] = [];
function check(ok: boolean, what: string): void {
  if (!ok) problems.push(what);
}
const read = (file: string) => fs.readFileSync(file, 'utf8');
const exists = (file: string) => fs.existsSync(file) && fs.statSync(file).size > 0;
const CHINESE = /[\u4e00-\u9fff]/;

/** A copy of the repository's files (no native folders, no packages) to generate into. */
function throwAwayCopy(): string {
  const dir = tempDir('zorvel-prebuild-');
  // Lists tracked files plus untracked ones that are not ignored, so uncommitted work is tested
  // too. With -z the names come unquoted and NUL-separated, which keeps spaces and Chinese
  // characters intact. The filter drops the empty piece after the last NUL, and files deleted on
  // disk but still in the index, on which the copy would throw.
  const files = execFileSync('git', ['ls-files', '-co', '--exclude-standard', '-z'], { cwd: ROOT })
    .toString()
    .split('\0')
    .filter((f) => f && fs.existsSync(path.join(ROOT, f)));
  for (const f of files) {
    fs.mkdirSync(path.dirname(path.join(dir, f)), { recursive: true });
    fs.copyFileSync(path.join(ROOT, f), path.join(dir, f));
  }
  // Linking spares a copy or install of the packages. Removing the folder later deletes only the
  // link, not the packages behind it.
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'));
  return dir;
}

async function checkExports(): Promise<void> {
  // The platforms export side by side, each into its own folder, so the cleanup of one cannot
  // touch the other's output.
  await Promise.all(
    PLATFORMS.map(async (platform) => {
      const out = tempDir(`zorvel-export-${platform}-`);
      try {
        await exportPhone(platform, out, { EXPO_PUBLIC_API_HOST: API_HOST });
        const meta = JSON.parse(read(path.join(out, 'metadata.json')));
        const bundle = meta.fileMetadata?.[platform]?.bundle as string | undefined;
        check(!!bundle && exists(path.join(out, bundle)), `${platform}: the export has no bundle`);
        check(
          (meta.fileMetadata?.[platform]?.assets ?? []).length > 0,
          `${platform}: the export has no assets`,
        );
      } finally {
        fs.rmSync(out, { recursive: true, force: true });
      }
    }),
  );
}

function checkAndroid(dir: string): void {
  const app = path.join(dir, 'android', 'app');
  const manifest = read(path.join(app, 'src', 'main', 'AndroidManifest.xml'));
  const gradle = read(path.join(app, 'build.gradle'));
  const strings = read(path.join(app, 'src', 'main', 'res', 'values', 'strings.xml'));
  check(gradle.includes(`applicationId '${APP_ID}'`), `android: applicationId is not ${APP_ID}`);
  check(
    gradle.includes(`versionCode ${BUILD_NUMBER}`),
    `android: versionCode is not ${BUILD_NUMBER}`,
  );
  check(gradle.includes(`versionName "${appJson.version}"`), 'android: versionName');
  check(strings.includes(`<string name="app_name">${appJson.name}</string>`), 'android: app name');

  // The first group is the permission's name, the second whatever attributes follow it. A stripped
  // permission still has its line in the manifest, marked tools:node="remove", so the attributes
  // decide which list it belongs to.
  const uses = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"([^>]*)\/>/g)];
  const kept = uses.filter((m) => !m[2].includes('tools:node="remove"')).map((m) => m[1]);
  const removed = uses.filter((m) => m[2].includes('tools:node="remove"')).map((m) => m[1]);
  // An exact match: a missing, additional or repeated permission fails. The sort works in place,
  // so the message lists the names sorted too.
  check(
    JSON.stringify(kept.sort()) === JSON.stringify(ANDROID_PERMISSIONS),
    `android: permissions are ${kept.join(', ')}, not ${ANDROID_PERMISSIONS.join(', ')}`,
  );
  for (const p of ANDROID_REMOVED) check(removed.includes(p), `android: ${p} is not stripped`);

  // Yields undefined when the manifest has no such entry, which then fails the comparison like a
  // wrong value.
  const meta = (name: string) =>
    new RegExp(
      `<meta-data android:name="expo\\.modules\\.updates\\.${name}" android:value="([^"]*)"`,
    ).exec(manifest)?.[1];
  check(meta('ENABLED') === 'true', 'android: updates are not enabled');
  check(
    meta('EXPO_UPDATE_URL') === UPDATE_URL,
    `android: update URL is ${meta('EXPO_UPDATE_URL')}`,
  );
  check(meta('EXPO_UPDATES_CHECK_ON_LAUNCH') === 'NEVER', 'android: updates checked on launch');
  check(
    strings.includes(`<string name="expo_runtime_version">${appJson.version}</string>`),
    'android: runtime version',
  );
  check(manifest.includes('android:usesCleartextTraffic="true"'), 'android: plain HTTP refused');

  const res = path.join(app, 'src', 'main', 'res');
  const adaptive = path.join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml');
  check(exists(adaptive) && read(adaptive).includes('foreground'), 'android: no adaptive icon');
  for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
    // A missing mipmap folder throws here and ends the run, while a missing drawable folder below
    // is recorded as a problem.
    const files = fs.readdirSync(path.join(res, `mipmap-${density}`));
    check(
      files.some((f) => f.startsWith('ic_launcher.')),
      `android: no ${density} icon`,
    );
    check(
      fs.existsSync(path.join(res, `drawable-${density}`)) &&
        fs
          .readdirSync(path.join(res, `drawable-${density}`))
          .some((f) => f.startsWith('splashscreen_logo')),
      `android: no ${density} splash picture`,
    );
  }
  check(manifest.includes('android:theme="@style/Theme.App.SplashScreen"'), 'android: no splash');
}

function checkIos(dir: string): void {
  const ios = path.join(dir, 'ios');
  // The target's folder is taken to have the project's name without its extension, so the name
  // need not be spelled out here.
  const project = fs.readdirSync(ios).find((f) => f.endsWith('.xcodeproj'))!;
  const target = path.join(ios, project.replace(/\.xcodeproj$/, ''));
  const plist = read(path.join(target, 'Info.plist'));
  const expoPlist = read(path.join(target, 'Supporting', 'Expo.plist'));
  const pbx = read(path.join(ios, project, 'project.pbxproj'));
  // Group 1 is the value's tag, group 2 the text after it. A boolean such as <true/> is therefore
  // read from group 1, a string from group 2, which is what text returns.
  const value = (xml: string, key: string) =>
    new RegExp(`<key>${key}</key>\\s*<(string|true|false)\\s*/?>([^<]*)`).exec(xml);
  const text = (xml: string, key: string) => value(xml, key)?.[2];

  const ids = [...pbx.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((m) => m[1]);
  // The length test matters because every is true for an empty list.
  check(ids.length > 0 && ids.every((id) => id === APP_ID), `ios: bundle id is not ${APP_ID}`);
  check(text(plist, 'CFBundleDisplayName') === appJson.name, 'ios: app name');
  check(text(plist, 'CFBundleShortVersionString') === appJson.version, 'ios: version');
  check(
    text(plist, 'CFBundleVersion') === BUILD_NUMBER,
    `ios: build number is not ${BUILD_NUMBER}`,
  );
  const usage = [...plist.matchAll(/<key>(NS\w+UsageDescription)<\/key>/g)].map((m) => m[1]);
  check(
    JSON.stringify(usage.sort()) === JSON.stringify(IOS_USAGE_KEYS),
    `ios: asks for ${usage.join(', ')}, not ${IOS_USAGE_KEYS.join(', ')}`,
  );
  for (const key of IOS_USAGE_KEYS)
    check(CHINESE.test(text(plist, key) ?? ''), `ios: ${key} has no Chinese reason`);

  check(value(expoPlist, 'EXUpdatesEnabled')?.[1] === 'true', 'ios: updates are not enabled');
  check(text(expoPlist, 'EXUpdatesURL') === UPDATE_URL, 'ios: update URL');
  check(text(expoPlist, 'EXUpdatesRuntimeVersion') === appJson.version, 'ios: runtime version');
  check(text(expoPlist, 'EXUpdatesCheckOnLaunch') === 'NEVER', 'ios: updates checked on launch');

  const assets = path.join(target, 'Images.xcassets');
  check(
    exists(path.join(assets, 'AppIcon.appiconset', 'App-Icon-1024x1024@1x.png')),
    'ios: no icon',
  );
  check(exists(path.join(assets, 'SplashScreenLogo.imageset', 'image@3x.png')), 'ios: no splash');
  check(
    read(path.join(target, 'SplashScreen.storyboard')).includes('SplashScreenLogo'),
    'ios: splash',
  );
}

async function main(): Promise<void> {
  const copy = throwAwayCopy();
  try {
    // The checks read the generated android and ios folders, so they must wait for prebuild to
    // finish.
    const generated = expo(['prebuild', '--no-install', '--platform', 'all'], copy, {
      EXPO_PUBLIC_API_HOST: API_HOST,
    }).then(() => {
      checkAndroid(copy);
      checkIos(copy);
    });
    await Promise.all([checkExports(), generated]);
  } finally {
    fs.rmSync(copy, { recursive: true, force: true });
  }
  // Reached only once exports and native checks are both through, so the list is complete. Exiting
  // inside the try would skip the finally and leave the copy behind.
  if (problems.length) {
    console.error(`phone build: ${problems.length} problem(s)\n  ${problems.join('\n  ')}`);
    process.exit(1);
  }
  console.log('phone build: both bundles export; the native projects carry what they should');
}

// Whatever was thrown rather than recorded, such as a missing generated file, ends here and also
// fails the run.
main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
