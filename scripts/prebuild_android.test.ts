// Prebuilds the Android project into a temporary copy of the app (never into the worktree) and
// reads what a release build would be made of: the manifest, the resources, the Gradle config.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { cp, mkdtemp, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';

import { XML } from 'expo/config-plugins';

const run = promisify(execFile);
const root = path.resolve(__dirname, '..');
const PREBUILD_TIMEOUT_MS = 90_000;

const BLOCKED = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
// What the app uses: the network, and the network's state for the image cache's retries.
// The camera is for the card scanner, asked for only when the scan button is pressed.
const NEEDED = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.CAMERA',
];

type Node = { $?: Record<string, string>; [child: string]: unknown };

let work = '';
const android = (...parts: string[]) => path.join(work, 'android', 'app', 'src', ...parts);
const read = (file: string) => readFileSync(file, 'utf8');

async function xml(file: string): Promise<Node> {
  return (await XML.readXMLAsync({ path: file })) as Node;
}

function children(node: Node | undefined, name: string): Node[] {
  const list = node?.[name];
  return Array.isArray(list) ? (list as Node[]) : [];
}

function attr(node: Node | undefined, name: string): string | undefined {
  return node?.$?.[name];
}

/** Every `<uses-permission>` of a manifest as name and whether it removes the permission. */
async function permissionsOf(file: string): Promise<{ name: string; removed: boolean }[]> {
  const manifest = (await xml(file)).manifest as Node;
  return children(manifest, 'uses-permission').map((p) => ({
    name: attr(p, 'android:name') ?? '',
    removed: attr(p, 'tools:node') === 'remove',
  }));
}

/** The main manifests of the native libraries in node_modules, which Gradle merges in. */
function libraryManifests(): string[] {
  const found: string[] = [];
  const visit = (dir: string, depth: number) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (!entry.isDirectory() || entry.name === '.bin') continue;
      const pkg = path.join(dir, entry.name);
      if (entry.name.startsWith('@') && depth === 0) {
        visit(pkg, 1);
        continue;
      }
      for (const sub of ['android/src/main', 'ReactAndroid/src/main']) {
        const file = path.join(pkg, sub, 'AndroidManifest.xml');
        if (existsSync(file)) found.push(file);
      }
    }
  };
  visit(path.join(root, 'node_modules'), 0);
  return found;
}

function colour(file: string, name: string): string | undefined {
  return new RegExp(`<color name="${name}">([^<]*)</color>`).exec(read(file))?.[1];
}

before(async () => {
  work = await mkdtemp(path.join(tmpdir(), 'trevalon-prebuild-'));
  for (const item of [
    'app.json',
    'package.json',
    'index.ts',
    'tsconfig.json',
    'assets',
    'plugins',
  ]) {
    await cp(path.join(root, item), path.join(work, item), { recursive: true });
  }
  await symlink(path.join(root, 'node_modules'), path.join(work, 'node_modules'), 'dir');
  await run(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'prebuild', '--platform', 'android', '--no-install'],
    {
      cwd: work,
      timeout: PREBUILD_TIMEOUT_MS,
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1' },
    },
  );
});

after(async () => {
  if (work) await rm(work, { recursive: true, force: true });
});

describe('the prebuilt Android project', () => {
  it('is the app: package, label, version, portrait, edge to edge with the keyboard left to the app', async () => {
    const gradle = read(path.join(work, 'android', 'app', 'build.gradle'));
    assert.match(gradle, /applicationId 'com\.trevalon\.warranty'/);
    assert.match(gradle, /namespace 'com\.trevalon\.warranty'/);
    assert.match(gradle, /versionCode 1\n/);
    assert.match(read(android('main', 'res', 'values', 'strings.xml')), />Trevalon Bảo Hành</);

    const manifest = (await xml(android('main', 'AndroidManifest.xml'))).manifest as Node;
    const app = children(manifest, 'application')[0];
    assert.equal(attr(app, 'android:label'), '@string/app_name');
    // The stored product holds the owner's name, phone and address; the server keeps the truth.
    assert.equal(attr(app, 'android:allowBackup'), 'false');
    const activity = children(app, 'activity')[0];
    assert.equal(attr(activity, 'android:screenOrientation'), 'portrait');
    assert.equal(attr(activity, 'android:windowSoftInputMode'), 'adjustResize');
    assert.match(
      read(path.join(work, 'android', 'gradle.properties')),
      /^edgeToEdgeEnabled=true$/m,
    );
  });

  it('asks for the network and the camera only: the blocked permissions are removed, also from the libraries', async () => {
    const own = await permissionsOf(android('main', 'AndroidManifest.xml'));
    for (const name of BLOCKED) {
      assert.ok(
        own.some((p) => p.name === name && p.removed),
        `${name} is removed from the merged manifest`,
      );
      assert.ok(!own.some((p) => p.name === name && !p.removed), `${name} is not asked for`);
    }
    const removed = new Set(own.filter((p) => p.removed).map((p) => p.name));
    const asked = own.filter((p) => !p.removed).map((p) => p.name);
    for (const file of libraryManifests()) {
      for (const p of await permissionsOf(file)) {
        if (!p.removed && !removed.has(p.name)) asked.push(p.name);
      }
    }
    assert.deepEqual([...new Set(asked)].sort(), [...NEEDED].sort());
  });

  it('allows no cleartext traffic in release, and plain http in the development variants', async () => {
    const manifest = (await xml(android('main', 'AndroidManifest.xml'))).manifest as Node;
    const app = children(manifest, 'application')[0];
    assert.equal(attr(app, 'android:usesCleartextTraffic'), 'false');
    assert.equal(attr(app, 'android:networkSecurityConfig'), '@xml/network_security_config');
    // No release-only manifest or resources may loosen it.
    assert.equal(existsSync(android('release')), false);

    const policy = async (variant: string) => {
      const config = (await xml(android(variant, 'res', 'xml', 'network_security_config.xml')))[
        'network-security-config'
      ] as Node;
      return {
        base: attr(children(config, 'base-config')[0], 'cleartextTrafficPermitted'),
        domains: children(config, 'domain-config').length,
      };
    };
    assert.deepEqual(await policy('main'), { base: 'false', domains: 0 });
    for (const variant of ['debug', 'debugOptimized']) {
      assert.deepEqual(await policy(variant), { base: 'true', domains: 0 }, variant);
    }
  });

  it('has an adaptive launcher icon with a themed layer, from our artwork', async () => {
    const icon = (await xml(android('main', 'res', 'mipmap-anydpi-v26', 'ic_launcher.xml')))[
      'adaptive-icon'
    ] as Node;
    assert.equal(
      attr(children(icon, 'foreground')[0], 'android:drawable'),
      '@mipmap/ic_launcher_foreground',
    );
    assert.equal(
      attr(children(icon, 'background')[0], 'android:drawable'),
      '@mipmap/ic_launcher_background',
    );
    assert.equal(
      attr(children(icon, 'monochrome')[0], 'android:drawable'),
      '@mipmap/ic_launcher_monochrome',
    );
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      for (const layer of [
        'ic_launcher',
        'ic_launcher_foreground',
        'ic_launcher_background',
        'ic_launcher_monochrome',
      ]) {
        assert.ok(
          existsSync(android('main', 'res', `mipmap-${density}`, `${layer}.webp`)),
          `${density} ${layer}`,
        );
      }
    }
  });

  it('opens on the splash screen, deep blue under the emblem, then the white app window', async () => {
    const manifest = (await xml(android('main', 'AndroidManifest.xml'))).manifest as Node;
    const activity = children(children(manifest, 'application')[0], 'activity')[0];
    assert.equal(attr(activity, 'android:theme'), '@style/Theme.App.SplashScreen');

    const styles = read(android('main', 'res', 'values', 'styles.xml'));
    assert.match(styles, /<style name="Theme.App.SplashScreen" parent="Theme.SplashScreen">/);
    assert.match(styles, /name="windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo</);
    assert.match(styles, /name="postSplashScreenTheme">@style\/AppTheme</);
    // The first screen is blue: light status-bar icons until a screen says otherwise.
    assert.match(styles, /name="android:windowLightStatusBar">false</);
    assert.match(styles, /name="android:windowBackground">@color\/activityBackground</);

    const colours = android('main', 'res', 'values', 'colors.xml');
    assert.equal(colour(colours, 'splashscreen_background'), '#0D47A1');
    assert.equal(colour(colours, 'activityBackground'), '#FFFFFF');
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      assert.ok(
        existsSync(android('main', 'res', `drawable-${density}`, 'splashscreen_logo.png')),
        density,
      );
    }
  });

  it('left the worktree without a native folder', () => {
    assert.equal(existsSync(path.join(root, 'android')), false);
  });
});
