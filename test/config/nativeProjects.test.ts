import { execFile } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

// The native projects that `expo prebuild` makes from app.json: what the phones are asked for.

const ROOT = path.resolve(__dirname, '../..');
const run = promisify(execFile);

let work: string;

beforeAll(async () => {
  work = mkdtempSync(path.join(tmpdir(), 'plandry-prebuild-'));
  for (const file of ['app.json', 'package.json', 'assets', 'plugins']) {
    cpSync(path.join(ROOT, file), path.join(work, file), { recursive: true });
  }
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(work, 'node_modules'));
  await run(
    process.execPath,
    [path.join(ROOT, 'node_modules/expo/bin/cli'), 'prebuild', '--no-install', '--platform', 'all'],
    {
      cwd: work,
      env: {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_NO_GIT_STATUS: '1',
      },
    },
  );
}, 180_000);

afterAll(() => rmSync(work, { recursive: true, force: true }));

const read = (...parts: string[]) => readFileSync(path.join(work, ...parts), 'utf8');

function permissions(manifest: string) {
  const asked: string[] = [];
  const removed: string[] = [];
  for (const [tag] of manifest.matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(tag)?.[1] ?? '';
    (/tools:node="remove"/.test(tag) ? removed : asked).push(
      name.replace('android.permission.', ''),
    );
  }
  return { asked: asked.sort(), removed: removed.sort() };
}

test('the Android manifest asks for exactly what the app uses and keeps out what libraries add', () => {
  const { asked, removed } = permissions(read('android/app/src/main/AndroidManifest.xml'));
  expect(asked).toEqual([
    // the development build's bundle comes over the network; the app itself uses none
    'INTERNET',
    'POST_NOTIFICATIONS',
    // exact reminder times: granted with the app on Android 13 and later, asked for before
    'SCHEDULE_EXACT_ALARM',
    'USE_EXACT_ALARM',
    // the reminder channel vibrates
    'VIBRATE',
  ]);
  expect(removed).toEqual([
    'CAMERA',
    'READ_EXTERNAL_STORAGE',
    'RECORD_AUDIO',
    'SYSTEM_ALERT_WINDOW',
    'WRITE_EXTERNAL_STORAGE',
  ]);
});

test('asks for SCHEDULE_EXACT_ALARM up to Android 12 only, and keeps the data out of backups', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const exact = (name: string) =>
    manifest.match(
      new RegExp(`<uses-permission android:name="android\\.permission\\.${name}"[^>]*>`),
    )?.[0];
  expect(exact('SCHEDULE_EXACT_ALARM')).toContain('android:maxSdkVersion="32"');
  expect(exact('USE_EXACT_ALARM')).not.toContain('maxSdkVersion');
  expect(manifest).toMatch(/<application [^>]*android:allowBackup="false"/);
});

// No Android SDK here to run the manifest merger: the app's manifest and the manifests of the
// libraries the build links (the app's dependencies, less those left out for Android) are
// merged by hand as the merger does for permissions: everything asked for, less the removed.
test("the merged manifest asks for the reminders' needs alone", () => {
  const pkg = JSON.parse(read('package.json'));
  const leftOut: string[] = pkg.expo.autolinking.android.exclude;
  // The background top-up is iOS's alone; its WorkManager would add four permissions.
  expect(leftOut).toEqual(['expo-background-task']);
  const { asked, removed } = permissions(read('android/app/src/main/AndroidManifest.xml'));
  const merged = new Set(asked);
  for (const name of Object.keys(pkg.dependencies).filter((dep) => !leftOut.includes(dep))) {
    const file = path.join(ROOT, 'node_modules', name, 'android/src/main/AndroidManifest.xml');
    if (!existsSync(file)) continue;
    const manifest = readFileSync(file, 'utf8');
    expect({ name, backup: /allowBackup="true"/.test(manifest) }).toEqual({ name, backup: false });
    for (const permission of permissions(manifest).asked) merged.add(permission);
  }
  expect([...merged].filter((permission) => !removed.includes(permission)).sort()).toEqual([
    'INTERNET',
    'POST_NOTIFICATIONS',
    // expo-notifications sets its reminders again after the phone restarts
    'RECEIVE_BOOT_COMPLETED',
    'SCHEDULE_EXACT_ALARM',
    'USE_EXACT_ALARM',
    'VIBRATE',
  ]);
});

test('the icons and the native splash come from the icon script, in both themes', () => {
  const res = 'android/app/src/main/res';
  expect(read(res, 'mipmap-anydpi-v26/ic_launcher.xml')).toMatch(
    /<background [^>]*ic_launcher_background[\s\S]*<foreground [^>]*ic_launcher_foreground[\s\S]*<monochrome [^>]*ic_launcher_monochrome/,
  );
  expect(read(res, 'values/colors.xml')).toContain(
    '<color name="splashscreen_background">#F8EEE2</color>',
  );
  expect(read(res, 'values-night/colors.xml')).toContain(
    '<color name="splashscreen_background">#403B36</color>',
  );
  const icons = JSON.parse(read('ios/Plandry/Images.xcassets/AppIcon.appiconset/Contents.json'));
  expect(icons.images.map((image: { size: string }) => image.size)).toContain('1024x1024');
  const splash = JSON.parse(
    read('ios/Plandry/Images.xcassets/SplashScreenBackground.colorset/Contents.json'),
  );
  const rgb = (entry: { color: { components: Record<string, string> } }) =>
    ['red', 'green', 'blue']
      .map((part) => Math.round(Number(entry.color.components[part]) * 255))
      .map((value) => value.toString(16).padStart(2, '0'))
      .join('');
  expect(splash.colors.map(rgb)).toEqual(['f8eee2', '403b36']);
});

test('iOS may run the background top-up of reminders', () => {
  const info = read('ios', 'Plandry', 'Info.plist');
  expect(info).toMatch(
    /<key>UIBackgroundModes<\/key>\s*<array>[\s\S]*<string>processing<\/string>/,
  );
  expect(info).toContain('<string>com.expo.modules.backgroundtask.processing</string>');
});

test('the iOS project names only the photo library and asks for no push entitlement', () => {
  // the project is named after the app
  const app = 'Plandry';
  const info = read('ios', app, 'Info.plist');
  expect([...info.matchAll(/<key>(NS\w+UsageDescription)<\/key>/g)].map((m) => m[1])).toEqual([
    'NSPhotoLibraryUsageDescription',
  ]);
  expect(read('ios', app, `${app}.entitlements`)).not.toContain('aps-environment');
});
