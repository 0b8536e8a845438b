import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

// The native projects that `expo prebuild` makes from app.json: what the phones are asked for.

const ROOT = path.resolve(__dirname, '../..');
const run = promisify(execFile);

let work: string;

beforeAll(async () => {
  work = mkdtempSync(path.join(tmpdir(), 'plandry-prebuild-'));
  for (const file of ['app.json', 'package.json', 'assets']) {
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
    // the reminder channels vibrate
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

test('the iOS project names only the photo library and asks for no push entitlement', () => {
  // the project is named after the app
  const app = 'Plandry';
  const info = read('ios', app, 'Info.plist');
  expect([...info.matchAll(/<key>(NS\w+UsageDescription)<\/key>/g)].map((m) => m[1])).toEqual([
    'NSPhotoLibraryUsageDescription',
  ]);
  expect(read('ios', app, `${app}.entitlements`)).not.toContain('aps-environment');
});
