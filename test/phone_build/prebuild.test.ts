/**
 * The phone build from the project's own configuration: one offline prebuild of both native
 * projects in a temporary copy, read back the way the phones will see it.
 */
import plist from '@expo/plist';
import { spawnSync } from 'child_process';
import { AndroidConfig } from 'expo/config-plugins';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type InfoPlist = Record<string, unknown>;

const ROOT = path.resolve(__dirname, '../..');
const EXPO_DIR = path.dirname(require.resolve('expo/package.json', { paths: [ROOT] }));
// As a builder's shell runs it: jest's NODE_ENV=test turns on the tools' own debugging output.
// (Expo's types declare NODE_ENV always set, hence the cast.)
const OFFLINE = {
  ...Object.fromEntries(Object.entries(process.env).filter(([name]) => name !== 'NODE_ENV')),
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  CI: '1',
} as unknown as NodeJS.ProcessEnv;

// What the CLI may print besides its progress. expo 56.0.23 packs its prebuild template with the
// package.json of SDK 57 (the native files are SDK 56's): the CLI notes the newer versions the
// template names and, with --no-install, changes nothing.
const PROGRESS = [/^- /, /^✔ /, /^› Using (expo|react-native)@\S+ instead of recommended \S+\.$/];

let project = '';
let prebuild = { status: null as number | null, lines: [] as string[] };
let androidManifests: Record<string, Manifest> = {};
let infoPlist: InfoPlist = {};

function run(args: string[]): { status: number | null; output: string } {
  const result = spawnSync(process.execPath, args, {
    cwd: project,
    env: OFFLINE,
    encoding: 'utf8',
    timeout: 120_000,
  });
  return { status: result.status, output: `${result.stdout}${result.stderr}` };
}

beforeAll(async () => {
  project = fs.mkdtempSync(path.join(os.tmpdir(), 'tervin-prebuild-'));
  for (const name of fs.readdirSync(ROOT)) {
    if (/^(app\.json|app\.config\.[cm]?[jt]s|package\.json|assets)$/.test(name)) {
      fs.cpSync(path.join(ROOT, name), path.join(project, name), { recursive: true });
    }
  }
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(project, 'node_modules'), 'dir');

  const { status, output } = run([
    path.join(EXPO_DIR, 'bin/cli'),
    'prebuild',
    '--no-install',
    '--clean',
    '--platform',
    'all',
  ]);
  const lines = output
    .replace(/\u001b\[[0-9;]*m/g, '')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
  prebuild = { status, lines };
  if (status !== 0) return;

  const sources = path.join(project, 'android/app/src');
  for (const variant of fs.readdirSync(sources)) {
    const file = path.join(sources, variant, 'AndroidManifest.xml');
    if (fs.existsSync(file)) {
      androidManifests[variant] = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
    }
  }
  const ios = path.join(project, 'ios');
  const target = fs
    .readdirSync(ios)
    .find((name) => fs.existsSync(path.join(ios, name, 'Info.plist')));
  infoPlist = plist.parse(fs.readFileSync(path.join(ios, String(target), 'Info.plist'), 'utf8'));
}, 180_000);

afterAll(() => {
  if (project) fs.rmSync(project, { recursive: true, force: true });
  androidManifests = {};
});

/** Permissions a manifest asks for; a `tools:node="remove"` entry strips one instead. */
function declared(manifest: Manifest | undefined): string[] {
  return (manifest?.manifest['uses-permission'] ?? [])
    .filter((entry) => (entry.$ as Record<string, string>)['tools:node'] !== 'remove')
    .map((entry) => entry.$['android:name']);
}

/** The three forms of the SDK's version table: exact, "~" (same minor) and "^" (same major). */
function satisfies(version: string, range: string): boolean {
  const [, operator, wanted] = /^([~^]?)(.+)$/.exec(range) ?? [];
  if (!operator) return version === wanted;
  const have = version.split('.').map(Number);
  const want = String(wanted).split('.').map(Number);
  const fixed = operator === '~' || want[0] === 0 ? 2 : 1;
  if (have.slice(0, fixed).join('.') !== want.slice(0, fixed).join('.')) return false;
  for (let i = fixed; i < 3; i++) if (have[i] !== want[i]) return have[i] > want[i];
  return true;
}

function releaseVariants(): string[] {
  return Object.keys(androidManifests).filter((variant) => !variant.startsWith('debug'));
}

const ENGLISH = /\b(allow|access|your|the|to|this|app|needs?|uses?|location|camera|photos?)\b/i;
const SPANISH = /\b(el|la|los|las|del|de|se|para|con|en|su|al)\b/gi;

/** A whole Spanish sentence for the driver: capitalised, ended, no build variables, no English. */
function isSpanishSentence(text: unknown): boolean {
  return (
    typeof text === 'string' &&
    /^[A-ZÁÉÍÓÚÑ¿¡]/.test(text) &&
    /[.?!]$/.test(text) &&
    !text.includes('$(') &&
    !ENGLISH.test(text) &&
    (text.match(SPANISH)?.length ?? 0) >= 2
  );
}

describe('prebuild', () => {
  it('succeeds offline from the project configuration without a warning', () => {
    expect(prebuild.lines.filter((line) => !PROGRESS.some((note) => note.test(line)))).toEqual([]);
    expect(prebuild.status).toBe(0);
  });

  it('links every native module at the version the Expo SDK expects', () => {
    const autolinking = require.resolve(
      'expo-modules-autolinking/bin/expo-modules-autolinking.js',
      {
        paths: [EXPO_DIR],
      },
    );
    const expected = JSON.parse(
      fs.readFileSync(path.join(EXPO_DIR, 'bundledNativeModules.json'), 'utf8'),
    ) as Record<string, string>;
    const linked: [string, string][] = [];
    for (const platform of ['android', 'apple']) {
      const { status, output } = run([autolinking, 'resolve', '--platform', platform, '--json']);
      expect(status).toBe(0);
      const modules = (
        JSON.parse(output) as { modules: { packageName: string; packageVersion: string }[] }
      ).modules;
      linked.push(...modules.map((m): [string, string] => [m.packageName, m.packageVersion]));
    }
    const community = run([autolinking, 'react-native-config', '--platform', 'android', '--json']);
    expect(community.status).toBe(0);
    const dependencies = (
      JSON.parse(community.output) as { dependencies: Record<string, { root: string }> }
    ).dependencies;
    for (const [name, { root }] of Object.entries(dependencies)) {
      const { version } = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as {
        version: string;
      };
      linked.push([name, version]);
    }

    const mismatched = linked.filter(
      ([name, version]) => name in expected && !satisfies(version, expected[name]),
    );
    expect(mismatched).toEqual([]);
    // The tracking SDK's Android plugins must carry the SDK's own version.
    const tracking = linked.filter(([name]) => name.startsWith('hypertrack-sdk-react-native'));
    expect(tracking.map(([name]) => name).sort()).toEqual([
      'hypertrack-sdk-react-native',
      'hypertrack-sdk-react-native-plugin-android-activity-service-google',
      'hypertrack-sdk-react-native-plugin-android-location-services-google',
      'hypertrack-sdk-react-native-plugin-android-push-service-firebase',
    ]);
    expect(new Set(tracking.map(([, version]) => version)).size).toBe(1);
  });
});

describe('background sending', () => {
  /** The Android modules autolinking builds into the app, with their folders. */
  function androidModules(): Map<string, string> {
    const autolinking = require.resolve(
      'expo-modules-autolinking/bin/expo-modules-autolinking.js',
      { paths: [EXPO_DIR] },
    );
    const { status, output } = run([autolinking, 'resolve', '--platform', 'android', '--json']);
    expect(status).toBe(0);
    const modules = (
      JSON.parse(output) as {
        modules: { packageName: string; projects: { sourceDir: string }[] }[];
      }
    ).modules;
    return new Map(modules.map((m) => [m.packageName, String(m.projects[0]?.sourceDir)]));
  }

  it("turns on iOS's processing mode and permits the background scheduler's task identifier", () => {
    expect(infoPlist.UIBackgroundModes).toEqual(expect.arrayContaining(['processing', 'location']));
    expect(infoPlist.BGTaskSchedulerPermittedIdentifiers).toContain(
      'com.expo.modules.backgroundtask.processing',
    );
  });

  it("links Android's WorkManager and the task manager's job service and boot receiver", () => {
    const modules = androidModules();
    expect([...modules.keys()]).toEqual(
      expect.arrayContaining(['expo-background-task', 'expo-task-manager']),
    );
    // Gradle merges each module's manifest and dependencies into the app's.
    const work = fs.readFileSync(
      path.join(String(modules.get('expo-background-task')), 'build.gradle'),
      'utf8',
    );
    expect(work).toMatch(/androidx\.work:work-runtime/);
    const taskManager = fs.readFileSync(
      path.join(String(modules.get('expo-task-manager')), 'src/main/AndroidManifest.xml'),
      'utf8',
    );
    expect(taskManager).toMatch(/expo\.modules\.taskManager\.TaskJobService/);
    expect(taskManager).toMatch(/android\.permission\.BIND_JOB_SERVICE/);
    expect(taskManager).toMatch(/android\.intent\.action\.BOOT_COMPLETED/);
  });
});

describe('the Android manifest of a release build', () => {
  it.each([
    ['foreground location', 'android.permission.ACCESS_FINE_LOCATION'],
    ['foreground location', 'android.permission.ACCESS_COARSE_LOCATION'],
    ['background location', 'android.permission.ACCESS_BACKGROUND_LOCATION'],
    ['background location', 'android.permission.FOREGROUND_SERVICE'],
    ['background location', 'android.permission.FOREGROUND_SERVICE_LOCATION'],
    ['activity recognition', 'android.permission.ACTIVITY_RECOGNITION'],
    ['camera', 'android.permission.CAMERA'],
    ['media', 'android.permission.READ_MEDIA_IMAGES'],
    ['media', 'android.permission.ACCESS_MEDIA_LOCATION'],
    ['media', 'android.permission.READ_EXTERNAL_STORAGE'],
    ['media', 'android.permission.WRITE_EXTERNAL_STORAGE'],
  ])('declares %s (%s)', (_use, permission) => {
    expect(declared(androidManifests.main)).toContain(permission);
  });

  it("leaves the development tools' overlay permission and clear-text traffic to debug builds", () => {
    const overlay = 'android.permission.SYSTEM_ALERT_WINDOW';
    expect(declared(androidManifests.debug)).toContain(overlay);
    expect(releaseVariants()).toContain('main');
    const application = (variant: string) =>
      androidManifests[variant].manifest.application?.[0]?.$ as Record<string, string> | undefined;
    expect(
      releaseVariants().filter((variant) => declared(androidManifests[variant]).includes(overlay)),
    ).toEqual([]);
    expect(
      releaseVariants().filter(
        (variant) => application(variant)?.['android:usesCleartextTraffic'] === 'true',
      ),
    ).toEqual([]);
  });
});

describe("the tracking SDK's native set-up", () => {
  it('adds its Maven repository to every Android module and its key entries on both platforms', () => {
    const gradle = fs.readFileSync(path.join(project, 'android/build.gradle'), 'utf8');
    expect(gradle).toMatch(
      /allprojects\s*\{\s*repositories\s*\{[^}]*maven\s*\{\s*name 'hypertrack'/,
    );
    const application = androidManifests.main.manifest.application?.[0];
    const metaData = (application?.['meta-data'] ?? []).map((item) => item.$['android:name']);
    expect(metaData).toContain('HyperTrackPublishableKey');
    expect(infoPlist).toHaveProperty('HyperTrackPublishableKey');
  });
});

describe('the iOS Info.plist', () => {
  it.each([
    'NSLocationWhenInUseUsageDescription',
    'NSLocationAlwaysAndWhenInUseUsageDescription',
    'NSLocationAlwaysUsageDescription',
    'NSMotionUsageDescription',
    'NSCameraUsageDescription',
    'NSPhotoLibraryUsageDescription',
    'NSPhotoLibraryAddUsageDescription',
  ])('explains %s', (key) => {
    expect(typeof infoPlist[key]).toBe('string');
  });

  it('explains every permission in a Spanish sentence', () => {
    const texts = Object.entries(infoPlist).filter(([key]) => /^NS\w+UsageDescription$/.test(key));
    expect(texts.length).toBeGreaterThanOrEqual(7);
    expect(texts.filter(([, text]) => !isSpanishSentence(text))).toEqual([]);
  });

  it('asks for no Face ID, which the app never uses', () => {
    expect(infoPlist).not.toHaveProperty('NSFaceIDUsageDescription');
  });

  it('keeps tracking the location in the background', () => {
    expect(infoPlist.UIBackgroundModes).toContain('location');
  });
});
