// Prebuilds the Android project into temporary copies of the app (never into the worktree) and
// reads what a release build would be made of: the manifest, the resources, the Gradle config.
// The release is prebuilt as EAS prebuilds its production profile, with settings of its own; a
// development prebuild beside it shows what only development builds keep.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { cp, mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';

import { XML } from 'expo/config-plugins';

import { RELEASE_SETTINGS } from '../plugins/release_settings_fixture';

/**
 * Rejects when the child exits with a non-zero code or is killed by its timeout. The error then
 * carries the child's `stdout` and `stderr`, which `refusedIn` reads to learn why a build stopped.
 */
const run = promisify(execFile);
const root = path.resolve(__dirname, '..');
/**
 * The limit holds for one child process, not for a whole hook or test: the prebuilds that run side
 * by side each get the full 90 seconds.
 */
const PREBUILD_TIMEOUT_MS = 90_000;
/**
 * Taken from the same fixture the release prebuild gets, so the expected host in the manifest
 * follows the fixture when it changes.
 */
const CARD_LINK_HOST = new URL(RELEASE_SETTINGS.EXPO_PUBLIC_CARD_LINK_BASE).host;

/**
 * Keeps the Expo CLI from prompting, reporting usage or checking git for uncommitted changes,
 * since nobody is there to answer it. It is spread after `process.env` and before a caller's own
 * variables, so a caller can still override it.
 */
const QUIET = { CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1' };

/**
 * Each of these must stand in the app's manifest as a `tools:node="remove"` entry. Merely not
 * asking for them would not be enough, because a library's manifest could bring them back in the
 * merge.
 */
const BLOCKED = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  // Push, which Firebase Messaging asks for; the reminders are local.
  'com.google.android.c2dm.permission.RECEIVE',
];
// What the app uses: the network, and the network's state, which expo-updates reads before it
// asks for an update. The camera is for the card scanner, asked for only when scanning. The
// expiry reminders post notifications (asked for when switched on) and are scheduled again
// after a restart of the phone, which clears its alarms.
const NEEDED = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.CAMERA',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RECEIVE_BOOT_COMPLETED',
];

/**
 * The shape the XML parser gives an element: attributes under `$`, child elements as arrays under
 * their tag name. The root element is the exception, a plain object, which is why callers write
 * `.manifest as Node` instead of going through `children`.
 */
type Node = { $?: Record<string, string>; [child: string]: unknown };

/**
 * The release copy and the development copy, both assigned in the `before` hook. Paths into them
 * have to be built inside a test or hook; code that runs while the tests are being registered
 * would still see the initial values.
 */
let work = '';
let development = '';
/**
 * Looks only into the release copy, and reads `work` at the moment of the call. `android('main',
 * 'AndroidManifest.xml')` gives `<work>/android/app/src/main/AndroidManifest.xml`; the first part
 * is the Gradle source set, such as `main` or `debug`.
 */
const android = (...parts: string[]) => path.join(work, 'android', 'app', 'src', ...parts);
const read = (file: string) => readFileSync(file, 'utf8');
const expoCli = require.resolve('expo/bin/cli');

async function xml(file: string): Promise<Node> {
  return (await XML.readXMLAsync({ path: file })) as Node;
}

/**
 * A missing node or tag gives an empty list, so lookups can be chained with `[0]`: an absent
 * element ends as `undefined` in `attr`, and the test fails on its comparison instead of on a
 * TypeError halfway.
 */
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
  // Only a `tools:node` of exactly `remove` counts as a removal; with any other value, or none,
  // the entry counts as a request.
  return children(manifest, 'uses-permission').map((p) => ({
    name: attr(p, 'android:name') ?? '',
    removed: attr(p, 'tools:node') === 'remove',
  }));
}

/**
 * Finds the activity by name, not by position, so activities that a config plugin adds in front of
 * it do not change the result.
 */
function mainActivity(manifest: Node): Node | undefined {
  return children(children(manifest, 'application')[0], 'activity').find(
    (a) => attr(a, 'android:name') === '.MainActivity',
  );
}

/** Every `android:scheme` of an activity's intent filters. */
function schemesOf(activity: Node | undefined): string[] {
  // A `data` element without a scheme adds nothing. Manifest order and duplicates are kept, and
  // the tests compare the whole list, so an extra or repeated scheme fails them.
  return children(activity, 'intent-filter').flatMap((f) =>
    children(f, 'data').flatMap((d) => attr(d, 'android:scheme') ?? []),
  );
}

function gradleProperties(dir: string): Map<string, string> {
  const lines = read(path.join(dir, 'android', 'gradle.properties')).split('\n');
  return new Map(
    lines
      .filter((l) => /^[^#=\s][^=]*=/.test(l))
      .map((l) => [l.slice(0, l.indexOf('=')), l.slice(l.indexOf('=') + 1)] as const),
  );
}

/** A copy of the app to prebuild in, sharing the worktree's node_modules. */
async function projectCopy(): Promise<string> {
  // Every call gets a directory of its own, which lets several prebuilds run at the same time
  // without writing over each other.
  const dir = await mkdtemp(path.join(tmpdir(), 'trevalon-prebuild-'));
  for (const item of [
    'app.json',
    'app.config.ts',
    'eas.json',
    '.env',
    'package.json',
    'index.ts',
    'tsconfig.json',
    'assets',
    'plugins',
  ]) {
    // Only the items listed are copied. A new file that the app config or a plugin reads has to be
    // added to the list, or the prebuild in the copy will not find it. The `certs` folder is not
    // listed, so a copy starts without an update certificate until a test writes one.
    await cp(path.join(root, item), path.join(dir, item), { recursive: true });
  }
  // Linked because copying node_modules for every prebuild would be slow. Removing the copy later
  // deletes the link and leaves the folder it points to.
  await symlink(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

async function prebuild(dir: string, env: Record<string, string>): Promise<void> {
  // `--no-install` keeps the CLI from installing packages, which would otherwise write through the
  // link into the worktree's node_modules. The variables in `env` come last and win over inherited
  // ones; Expo's `.env` loading leaves variables alone that are already set, so they also win over
  // the copied `.env`.
  await run(process.execPath, [expoCli, 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: dir,
    timeout: PREBUILD_TIMEOUT_MS,
    env: { ...process.env, ...QUIET, ...env },
  });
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
      // Most native libraries keep their manifest under `android`; React Native itself keeps its
      // Android sources under `ReactAndroid`. A package without either file adds nothing.
      for (const sub of ['android/src/main', 'ReactAndroid/src/main']) {
        const file = path.join(pkg, sub, 'AndroidManifest.xml');
        if (existsSync(file)) found.push(file);
      }
    }
  };
  visit(path.join(root, 'node_modules'), 0);
  return found;
}

/** The Expo modules that autolinking links into a prebuilt project. */
async function linkedModules(dir: string): Promise<string[]> {
  // Runs in the prebuilt copy, so the answer follows that copy's package.json. The whole of stdout
  // is parsed as JSON; a failing command or other output on stdout rejects, and the calling test
  // fails.
  const { stdout } = await run(
    process.execPath,
    [
      require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking'),
      'resolve',
      '--platform',
      'android',
      '--json',
    ],
    { cwd: dir, timeout: PREBUILD_TIMEOUT_MS },
  );
  return (JSON.parse(stdout) as { modules: { packageName: string }[] }).modules.map(
    (m) => m.packageName,
  );
}

/**
 * The two headlines tell the refusals apart, so a test cannot pass because the build stopped for
 * the other reason.
 */
const RELEASE_REFUSED = /This release build cannot ship with these service settings/;
const UPDATES_REFUSED = /This release build cannot ship with half-set update settings/;

/**
 * Runs `args` in a fresh copy of the app (changed by `prepare`) and returns what it wrote; it must
 * have stopped, saying `headline`, before anything was prebuilt.
 */
async function refusedIn(
  args: string[],
  env: Record<string, string>,
  headline: RegExp,
  prepare: (dir: string) => Promise<void> = async () => undefined,
): Promise<string> {
  const dir = await projectCopy();
  // Stays null only when the command succeeds, which is how a build that should have been refused
  // is told from one that failed silently. An error thrown by `prepare` also lands in the catch,
  // but it carries no output and then fails the headline match.
  let said: string | null = null;
  try {
    await prepare(dir);
    await run(process.execPath, args, {
      cwd: dir,
      timeout: PREBUILD_TIMEOUT_MS,
      env: { ...process.env, ...QUIET, ...env },
    });
  } catch (error) {
    const { stdout, stderr } = error as { stdout?: string; stderr?: string };
    said = `${stdout ?? ''}${stderr ?? ''}`;
    // Has to be checked here, before the `finally` block deletes the copy; afterwards the folder
    // would be missing in any case.
    assert.ok(!existsSync(path.join(dir, 'android')), 'nothing was prebuilt');
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
  assert.ok(said !== null, 'the build stopped');
  assert.match(said, headline);
  return said;
}

/** The update lines of a refusal. */
function problemLines(said: string): string[] {
  // The CLI may print the same error more than once, so repeated lines are folded into one, in the
  // order they first appear. Two printings of `  - a` give `['- a']`, and output without such
  // lines gives an empty list.
  return [...new Set(said.match(/^\s+- .*$/gm)?.map((line) => line.trim()))];
}

function colour(file: string, name: string): string | undefined {
  // The name goes into the pattern unescaped, so it must be free of regex characters, as the
  // resource names used here are. A colour that is not defined gives `undefined`, which fails the
  // comparison in the test.
  return new RegExp(`<color name="${name}">([^<]*)</color>`).exec(read(file))?.[1];
}

before(async () => {
  // Both paths are assigned before either prebuild starts, so `after` knows what to remove even
  // when a prebuild fails.
  [work, development] = await Promise.all([projectCopy(), projectCopy()]);
  await Promise.all([
    prebuild(work, { EAS_BUILD_PROFILE: 'production', ...RELEASE_SETTINGS }),
    prebuild(development, {}),
  ]);
});

after(async () => {
  for (const dir of [work, development]) {
    if (dir) await rm(dir, { recursive: true, force: true });
  }
});

describe('the prebuilt Android project', () => {
  it('is the app: package, label, version, portrait, edge to edge with the keyboard left to the app', async () => {
    const gradle = read(path.join(work, 'android', 'app', 'build.gradle'));
    assert.match(gradle, /applicationId 'com\.trevalon\.warranty'/);
    assert.match(gradle, /namespace 'com\.trevalon\.warranty'/);
    // The newline in the pattern matters: without it, version codes such as 10 or 12 would match
    // too.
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

  it('asks for the network, the camera and notifications only: the blocked permissions are removed, also from the libraries', async () => {
    const own = await permissionsOf(android('main', 'AndroidManifest.xml'));
    // Both halves are needed: a permission could be removed by one entry and asked for by another
    // in the same manifest.
    for (const name of BLOCKED) {
      assert.ok(
        own.some((p) => p.name === name && p.removed),
        `${name} is removed from the merged manifest`,
      );
      assert.ok(!own.some((p) => p.name === name && !p.removed), `${name} is not asked for`);
    }
    // Rebuilds by hand what the Gradle merge would end up with. The app's requests come first,
    // then each library's, minus what the app's manifest removes. A library asking for `VIBRATE`
    // is dropped that way, while one asking for a permission nobody listed ends up in `asked` and
    // fails the test.
    const removed = new Set(own.filter((p) => p.removed).map((p) => p.name));
    const asked = own.filter((p) => !p.removed).map((p) => p.name);
    for (const file of libraryManifests()) {
      for (const p of await permissionsOf(file)) {
        if (!p.removed && !removed.has(p.name)) asked.push(p.name);
      }
    }
    // Several libraries ask for the same permission, so duplicates are folded first. The
    // comparison works both ways: a new permission fails it, and so does a needed one that has
    // gone missing.
    assert.deepEqual([...new Set(asked)].sort(), [...NEEDED].sort());
  });

  it('allows no cleartext traffic in release, and plain http in the development variants', async () => {
    const manifest = (await xml(android('main', 'AndroidManifest.xml'))).manifest as Node;
    const app = children(manifest, 'application')[0];
    assert.equal(attr(app, 'android:usesCleartextTraffic'), 'false');
    assert.equal(attr(app, 'android:networkSecurityConfig'), '@xml/network_security_config');
    // No release-only manifest or resources may loosen it.
    assert.equal(existsSync(android('release')), false);

    // Reduces a variant's config to its default rule and the number of per-domain rules. A count
    // of 0 matters because a `domain-config` could allow plain http for one host even where the
    // base forbids it.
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
    // A resource in a build type's source set replaces the one of the same name in `main`. That is
    // how these variants get their own policy while the release, which has no source set, uses the
    // one from `main`.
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
    // Checks the files themselves, since the XML above only names the layers and would read the
    // same with an image missing for some density.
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

  it('shows reminders with the app’s monochrome emblem in its blue, and sets up no push', async () => {
    const manifest = (await xml(android('main', 'AndroidManifest.xml'))).manifest as Node;
    const app = children(manifest, 'application')[0];
    // Keyed by entry name with the `android:resource` attribute as the value; an entry that
    // carries `android:value` instead maps to `undefined`.
    const meta = new Map(
      children(app, 'meta-data').map((m) => [attr(m, 'android:name'), attr(m, 'android:resource')]),
    );
    assert.equal(
      meta.get('expo.modules.notifications.default_notification_icon'),
      '@drawable/notification_icon',
    );
    assert.equal(
      colour(android('main', 'res', 'values', 'colors.xml'), 'notification_icon_color'),
      '#1565C0',
    );
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      assert.ok(existsSync(android('main', 'res', `drawable-${density}`, 'notification_icon.png')));
    }
    // No Firebase project: Firebase Messaging, which expo-notifications is built against, never
    // starts, and nothing asks for a push token.
    assert.ok(!existsSync(path.join(work, 'android', 'app', 'google-services.json')));
    assert.doesNotMatch(read(path.join(work, 'android', 'app', 'build.gradle')), /google-services/);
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

  it('verifies the card links on the host of the build’s own card link base', async () => {
    const manifest = (await xml(android('main', 'AndroidManifest.xml'))).manifest as Node;
    // The activity also has filters for its custom scheme; only those with `autoVerify` make
    // Android check that the app may open the host's links.
    const verified = children(mainActivity(manifest), 'intent-filter').filter(
      (f) => attr(f, 'android:autoVerify') === 'true',
    );
    assert.equal(verified.length, 1);
    const filter = verified[0];
    // Compares the complete attribute sets, so an extra attribute fails as well as a second `data`
    // element. The second would matter because Android combines the `data` elements of one filter,
    // which can match more addresses than each of them names.
    assert.deepEqual(
      children(filter, 'data').map((d) => d.$),
      [{ 'android:scheme': 'https', 'android:host': CARD_LINK_HOST, 'android:pathPrefix': '/bh' }],
    );
    assert.deepEqual(
      children(filter, 'action').map((a) => attr(a, 'android:name')),
      ['android.intent.action.VIEW'],
    );
    assert.deepEqual(
      children(filter, 'category')
        .map((c) => attr(c, 'android:name'))
        .sort(),
      ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'],
    );
    // The copied `.env` names this placeholder host, so its absence shows that the release
    // settings were the ones used.
    assert.ok(!read(android('main', 'AndroidManifest.xml')).includes('trevalon.example'));
  });

  it('lets none of the app’s data leave by backup or device transfer', async () => {
    const manifest = (await xml(android('main', 'AndroidManifest.xml'))).manifest as Node;
    const app = children(manifest, 'application')[0];
    assert.equal(attr(app, 'android:allowBackup'), 'false');
    assert.equal(attr(app, 'android:dataExtractionRules'), '@xml/data_extraction_rules');
    assert.equal(attr(app, 'android:fullBackupContent'), '@xml/full_backup_content');

    // Every storage area the backup rules can name, including the device-protected ones. An area
    // left out of an exclude list would be backed up.
    const domains = [
      'root',
      'file',
      'database',
      'sharedpref',
      'external',
      'device_root',
      'device_file',
      'device_database',
      'device_sharedpref',
    ];
    // Only an exclude with the path `.` counts, as it covers the whole domain. One for a single
    // subfolder is filtered out, so its domain goes missing from the list and the comparison
    // fails.
    const excludesAll = (node: Node | undefined, where: string) => {
      assert.deepEqual(children(node, 'include'), [], `${where} includes nothing`);
      const excluded = children(node, 'exclude')
        .filter((e) => attr(e, 'path') === '.')
        .map((e) => attr(e, 'domain'));
      assert.deepEqual(excluded.sort(), [...domains].sort(), `${where} excludes every domain`);
    };
    const rules = (await xml(android('main', 'res', 'xml', 'data_extraction_rules.xml')))[
      'data-extraction-rules'
    ] as Node;
    // Android 12 and later have separate sections for cloud and device transfer, and a missing
    // section means no restriction for it. `children` then gives `undefined`, the exclude list is
    // empty, and the check fails as it should.
    excludesAll(children(rules, 'cloud-backup')[0], 'cloud backup (Android 12+)');
    excludesAll(children(rules, 'device-transfer')[0], 'device transfer (Android 12+)');
    const full = (await xml(android('main', 'res', 'xml', 'full_backup_content.xml')))[
      'full-backup-content'
    ] as Node;
    excludesAll(full, 'backup (Android 11 and earlier)');
  });

  it('is offered to devices without a camera: the camera features are optional, also in the libraries', async () => {
    const manifest = (await xml(android('main', 'AndroidManifest.xml'))).manifest as Node;
    const features = new Map(
      children(manifest, 'uses-feature').map((f) => [
        attr(f, 'android:name'),
        attr(f, 'android:required'),
      ]),
    );
    for (const name of [
      'android.hardware.camera',
      'android.hardware.camera.any',
      'android.hardware.camera.autofocus',
    ]) {
      assert.equal(features.get(name), 'false', `${name} is not required`);
    }
    // The manifest merger treats a feature as required as soon as one manifest says so, and a
    // missing `android:required` means true. So every library has to say `false` outright; an
    // absent attribute fails here.
    for (const file of libraryManifests()) {
      const lib = (await xml(file)).manifest as Node;
      for (const f of children(lib, 'uses-feature')) {
        assert.equal(attr(f, 'android:required'), 'false', `${file} requires no feature`);
      }
    }
  });

  it('leaves the development client’s scheme and network inspector to development builds', async () => {
    const manifest = (await xml(android('main', 'AndroidManifest.xml'))).manifest as Node;
    // The main manifest goes into every variant, so the development scheme may only stand in the
    // manifests of the debug source sets, checked below.
    assert.deepEqual(schemesOf(mainActivity(manifest)), ['trevalonbh', 'https']);
    for (const variant of ['debug', 'debugOptimized']) {
      const own = (await xml(android(variant, 'AndroidManifest.xml'))).manifest as Node;
      assert.deepEqual(schemesOf(mainActivity(own)), ['exp+trevalon-warranty'], variant);
    }
    // gradle.properties is shared by all variants of a project, so there is no debug version of it
    // to look at. The difference can only be seen between two prebuilds.
    assert.equal(gradleProperties(work).has('EX_DEV_CLIENT_NETWORK_INSPECTOR'), false);
    assert.equal(gradleProperties(development).get('EX_DEV_CLIENT_NETWORK_INSPECTOR'), 'true');
  });

  it('carries no native weight the app never uses: R8 and the resource shrinker on, no GIF or WebP decoder', async () => {
    const properties = gradleProperties(work);
    for (const [key, value] of [
      ['android.enableMinifyInReleaseBuilds', 'true'],
      ['android.enableShrinkResourcesInReleaseBuilds', 'true'],
      // The template's dependencies block adds Fresco's decoders only when these say "true".
      ['expo.gif.enabled', 'false'],
      ['expo.webp.enabled', 'false'],
      ['expo.webp.animated', 'false'],
    ] as const) {
      assert.equal(properties.get(key), value, key);
    }
    const gradle = read(path.join(work, 'android', 'app', 'build.gradle'));
    // Setting the property to false has an effect only while the template still puts the
    // dependency inside this condition. If a new template adds it without the condition, this
    // match fails even though the property is right.
    assert.match(
      gradle,
      /if \(isGifEnabled\) \{\s*\/\/[^\n]*\n\s*implementation\("com\.facebook\.fresco:animated-gif/,
    );

    // expo-camera asks Play services for the code scanner's UI module; CameraView never uses it.
    const download = 'com.google.mlkit.vision.DEPENDENCIES';
    // First collects which libraries request the download, then checks that the app's manifest
    // removes it. If no library asked any more, the assertion below would fail and show that the
    // removal can go.
    const asked = [];
    for (const file of libraryManifests()) {
      const lib = children((await xml(file)).manifest as Node, 'application')[0];
      asked.push(...children(lib, 'meta-data').filter((m) => attr(m, 'android:name') === download));
    }
    assert.ok(asked.length > 0, 'a library asks for the download');
    const app = children(
      (await xml(android('main', 'AndroidManifest.xml'))).manifest as Node,
      'application',
    )[0];
    assert.deepEqual(
      children(app, 'meta-data')
        .filter((m) => attr(m, 'android:name') === download)
        .map((m) => m.$),
      [{ 'android:name': download, 'tools:node': 'remove' }],
    );

    const linked = await linkedModules(work);
    // A module known to be linked is looked for first; with an empty or wrongly read list, the two
    // checks for absent modules would pass without proving anything.
    assert.ok(linked.includes('expo-camera'), 'the autolinked modules are listed');
    assert.ok(!linked.includes('expo-font'), 'no font loader: the app loads no fonts');
    assert.ok(!linked.includes('@expo/dom-webview'), 'no DOM components: no DOM web view');
  });

  it('leaves out the camera’s document scanner, code scanner and CameraX extensions, which its prebuilt package would bring', async () => {
    // The package as SDK 58 links it: a published artifact whose dependencies are fixed when it
    // was built, so no property of ours changes them; only excludes in the app's classpaths do.
    const camera = path.dirname(require.resolve('expo-camera/package.json'));
    const { version } = JSON.parse(read(path.join(camera, 'package.json'))) as { version: string };
    const publication = (
      JSON.parse(read(path.join(camera, 'expo-module.config.json'))) as {
        android: { publication: { groupId: string; artifactId: string; repository: string } };
      }
    ).android.publication;
    // Follows the layout of a Maven repository, with one folder for each part of the group. Group
    // `a.b`, artifact `c` and version `1.0` give `a/b/c/1.0/c-1.0.module` inside the package's
    // repository folder.
    const moduleFile = path.join(
      camera,
      publication.repository,
      ...publication.groupId.split('.'),
      publication.artifactId,
      version,
      `${publication.artifactId}-${version}.module`,
    );
    const metadata = JSON.parse(read(moduleFile)) as {
      variants: { name: string; dependencies?: { group: string; module: string }[] }[];
    };
    // Gathers the dependencies of the variants with `Runtime` in their name, since those are what
    // ends up in the app, as `group:module` without versions. That is the form the excludes are
    // compared in.
    const published = new Set(
      metadata.variants
        .filter((v) => /Runtime/.test(v.name))
        .flatMap((v) => v.dependencies ?? [])
        .map((d) => `${d.group}:${d.module}`),
    );

    for (const dir of [work, development]) {
      const gradle = read(path.join(dir, 'android', 'app', 'build.gradle'));
      // Captures the block up to the first closing brace at the start of a line. If the block is
      // missing, no excludes are found and the comparison fails.
      const block = /\nconfigurations\.configureEach \{\n([\s\S]*?)\n\}/.exec(gradle)?.[1] ?? '';
      const excluded = [...block.matchAll(/exclude group: "([^"]+)", module: "([^"]+)"/g)].map(
        (m) => `${m[1]}:${m[2]}`,
      );
      assert.deepEqual(
        excluded.sort(),
        [
          'androidx.camera:camera-extensions',
          'com.google.android.gms:play-services-code-scanner',
          'com.google.android.gms:play-services-mlkit-document-scanner',
        ],
        dir === work ? 'release' : 'development',
      );
      // An exclude for something the package no longer publishes would do nothing unnoticed. After
      // an upgrade of expo-camera this shows which excludes are out of date.
      for (const name of excluded) assert.ok(published.has(name), `expo-camera brings ${name}`);
    }
    // What CameraView needs stays: the bundled barcode model and its CameraX analyser, and CameraX
    // video, which it binds on every start.
    for (const kept of [
      'com.google.mlkit:barcode-scanning',
      'androidx.camera:camera-mlkit-vision',
      'androidx.camera:camera-video',
    ]) {
      assert.ok(published.has(kept), `expo-camera brings ${kept}`);
    }
  });

  it('builds a release for ARM only, where the architectures are chosen; a development build keeps the emulators’ x86', () => {
    assert.equal(gradleProperties(work).get('reactNativeArchitectures'), 'armeabi-v7a,arm64-v8a');
    assert.equal(
      gradleProperties(development).get('reactNativeArchitectures'),
      'armeabi-v7a,arm64-v8a,x86,x86_64',
    );
    // A build type's filter would be added to the default one made from the property, never
    // narrow it: there is none.
    for (const dir of [work, development]) {
      assert.doesNotMatch(read(path.join(dir, 'android', 'app', 'build.gradle')), /abiFilters/);
    }
  });

  it('left the worktree without a native folder', () => {
    // The prebuilds have run by now, so a native folder here would mean that one worked in the
    // worktree instead of in its copy. It also fails if someone has prebuilt there by hand.
    assert.equal(existsSync(path.join(root, 'android')), false);
  });
});

describe('a release build with development settings', () => {
  const refused = (args: string[], env: Record<string, string>) =>
    refusedIn(args, env, RELEASE_REFUSED);

  it('stops an EAS preview build on the development .env, naming each setting and never a value', async () => {
    // The profile is the only variable added: everything the message complains about comes from
    // the copied `.env`.
    const said = await refused([expoCli, 'prebuild', '--platform', 'android', '--no-install'], {
      EAS_BUILD_PROFILE: 'preview',
    });
    for (const line of [
      'EXPO_PUBLIC_CARD_LINK_BASE is the placeholder host trevalon.example',
      'EXPO_PUBLIC_WARRANTY_SERVER_BASE uses http',
      'EXPO_PUBLIC_SMS_RELAY_URL uses http',
      'EXPO_PUBLIC_VIDEO_API_BASE uses http',
      'EXPO_PUBLIC_PRIVACY_POLICY_URL uses http',
      'EXPO_PUBLIC_WARRANTY_ACCESS_TOKEN is the made-up value of the development .env',
    ]) {
      assert.ok(said.includes(line), line);
    }
    const dev = read(path.join(root, '.env'));
    for (const secret of [/ACCESS_TOKEN=(\w+)/, /SMS_API_KEY=(\w+)/, /SMS_SECRET_KEY=(\w+)/]) {
      // The real values are read from the `.env`, so the check keeps up when they change. If a key
      // is gone from the file, the lookup throws, and the check cannot pass for want of something
      // to compare.
      assert.ok(!said.includes(secret.exec(dev)![1]!), 'no value is printed');
    }
  });

  it('stops an EAS production build whose card links still name the placeholder host', async () => {
    const said = await refused([expoCli, 'prebuild', '--platform', 'android', '--no-install'], {
      EAS_BUILD_PROFILE: 'production',
      ...RELEASE_SETTINGS,
      EXPO_PUBLIC_CARD_LINK_BASE: 'https://trevalon.example',
    });
    const problems = new Set(said.match(/^\s+- .*$/gm)?.map((line) => line.trim()));
    assert.deepEqual(
      [...problems],
      ['- EXPO_PUBLIC_CARD_LINK_BASE is the placeholder host trevalon.example'],
    );
  });

  it('stops the app config of a local release variant, which Gradle reads in production mode', async () => {
    // Runs the script by which expo-constants writes the app config during a Gradle build. No
    // variables are added: production mode reaches the config through the last argument alone, and
    // that has to be enough for a refusal.
    await refused(
      [
        path.join(
          path.dirname(require.resolve('expo-constants/package.json')),
          'scripts',
          'getAppConfig.js',
        ),
        '.',
        '.',
        'android',
        'false',
        'production',
      ],
      {},
    );
  });

  it('stops a prebuild in production mode, as EAS asks for one', async () => {
    // Sets the config mode and no build profile, so this covers the other way a prebuild is
    // recognised as a release.
    await refused([expoCli, 'prebuild', '--platform', 'android', '--no-install'], {
      __EXPO_CONFIG_MODE: 'production',
    });
  });
});

describe('over-the-air updates', () => {
  // An EAS project's ID as `eas init` writes it; made up.
  const PROJECT_ID = '0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d';
  const updatesCli = require.resolve('expo-updates/bin/cli');
  const PREBUILD = [expoCli, 'prebuild', '--platform', 'android', '--no-install'];
  const PROFILES = ['development', 'preview', 'production'] as const;
  // Maps each profile to its prebuilt copy. It is filled in the `before` hook below, so it may be
  // read only inside tests, not in the loops that register them.
  const built = new Map<string, string>();
  let keys = '';
  let certificate = '';

  /** The app with its EAS project and, unless told, the update certificate. */
  async function withProject(dir: string, { signed = true } = {}): Promise<void> {
    const file = path.join(dir, 'app.json');
    const app = JSON.parse(read(file)) as { expo: Record<string, unknown> };
    // Replaces the whole `extra` object in the copy's app.json. It must happen before the prebuild
    // or config command that is to see it.
    app.expo.extra = { eas: { projectId: PROJECT_ID } };
    await writeFile(file, JSON.stringify(app, null, 2));
    if (signed) await withCertificate(dir);
  }

  // The default is evaluated at the call, so the certificate must have been generated by then.
  // Passing another PEM text puts that text under the certificate's file name, which the
  // private-key case below relies on.
  async function withCertificate(dir: string, pem = certificate): Promise<void> {
    await mkdir(path.join(dir, 'certs'), { recursive: true });
    await writeFile(path.join(dir, 'certs', 'certificate.pem'), pem);
  }

  /** The expo-updates entries of a prebuilt manifest, by name without their prefix. */
  async function updatesMetaData(dir: string): Promise<Map<string, string>> {
    const file = path.join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
    const app = children((await xml(file)).manifest as Node, 'application')[0];
    // `expo.modules.updates.ENABLED` becomes `ENABLED`. Entries of other libraries are dropped, so
    // `has` tells an update setting that was never written from one with an empty value.
    return new Map(
      children(app, 'meta-data')
        .map((m) => [attr(m, 'android:name') ?? '', attr(m, 'android:value') ?? ''] as const)
        .filter(([name]) => name.startsWith('expo.modules.updates.'))
        .map(([name, value]) => [name.slice('expo.modules.updates.'.length), value]),
    );
  }

  before(async () => {
    // The key pair has to exist before the copies are prepared, because `withProject` writes the
    // certificate into each. It is made anew for each run and removed in `after`, so no signing
    // key is kept in the repository.
    keys = await mkdtemp(path.join(tmpdir(), 'trevalon-update-keys-'));
    await run(process.execPath, [
      updatesCli,
      'codesigning:generate',
      '--key-output-directory',
      path.join(keys, 'keys'),
      '--certificate-output-directory',
      path.join(keys, 'certs'),
      '--certificate-validity-duration-years',
      '1',
      '--certificate-common-name',
      'Trevalon test',
    ]);
    certificate = read(path.join(keys, 'certs', 'certificate.pem'));
    await Promise.all(
      PROFILES.map(async (profile) => {
        const dir = await projectCopy();
        // Recorded before the prebuild starts, so `after` removes the copy even when the prebuild
        // fails.
        built.set(profile, dir);
        await withProject(dir);
        await prebuild(dir, { EAS_BUILD_PROFILE: profile, ...RELEASE_SETTINGS });
      }),
    );
  });

  after(async () => {
    for (const dir of [...built.values(), keys]) {
      if (dir) await rm(dir, { recursive: true, force: true });
    }
  });

  it('are off in a build without an EAS project: it runs the update it was built with', async () => {
    const updates = await updatesMetaData(work);
    assert.equal(updates.get('ENABLED'), 'false');
    // The entries must be absent, not just empty; the copy has neither a project ID nor a
    // certificate to fill them with.
    for (const unset of ['EXPO_UPDATE_URL', 'CODE_SIGNING_CERTIFICATE']) {
      assert.equal(updates.has(unset), false, unset);
    }
  });

  const cases: { profile: (typeof PROFILES)[number]; enabled: string }[] = [
    // A development build loads from the developer's bundler; its client can still open updates.
    { profile: 'development', enabled: 'false' },
    { profile: 'preview', enabled: 'true' },
    { profile: 'production', enabled: 'true' },
  ];
  // The tests are registered before any hook has run, so the loop uses only the fixed table; the
  // prebuilt directory is looked up inside the test.
  for (const { profile, enabled } of cases) {
    it(`${profile}: enabled ${enabled}, from the project's address, signed, on the channel "${profile}"`, async () => {
      const dir = built.get(profile)!;
      const updates = await updatesMetaData(dir);
      assert.equal(updates.get('ENABLED'), enabled);
      assert.equal(updates.get('EXPO_UPDATE_URL'), `https://u.expo.dev/${PROJECT_ID}`);
      // Checked at each start, without waiting for it: a new update runs from the next start.
      assert.equal(updates.get('EXPO_UPDATES_CHECK_ON_LAUNCH'), 'ALWAYS');
      assert.equal(updates.get('EXPO_UPDATES_LAUNCH_WAIT_MS'), '0');
      // Line endings may change on the way through the manifest, so both texts are brought to `\n`
      // before they are compared. A missing entry stays `undefined` and fails.
      const lines = (text?: string) => text?.replace(/\r\n/g, '\n');
      assert.equal(lines(updates.get('CODE_SIGNING_CERTIFICATE')), lines(certificate));
      assert.deepEqual(JSON.parse(updates.get('CODE_SIGNING_METADATA') ?? '{}'), {
        keyid: 'main',
        alg: 'rsa-v1_5-sha256',
      });
      // The runtime version is the fingerprint, which the Gradle build computes.
      assert.equal(updates.get('EXPO_RUNTIME_VERSION'), '@string/expo_runtime_version');
      assert.match(
        read(path.join(dir, 'android', 'app', 'src', 'main', 'res', 'values', 'strings.xml')),
        /<string name="expo_runtime_version" translatable="false">file:fingerprint<\/string>/,
      );
      // EAS Build writes the profile's channel into the native project.
      const eas = JSON.parse(read(path.join(root, 'eas.json'))) as {
        build: Record<string, { channel?: string }>;
      };
      assert.equal(eas.build[profile]?.channel, profile);
    });
  }

  it('give the update published for production the runtime version of the production build', async () => {
    // Every call works in the same production copy, so a difference between results can only come
    // from the variables. The profile is blanked before `env` is applied, which keeps one
    // inherited from the shell out of the update's case.
    const runtimeVersion = async (env: Record<string, string>) => {
      const { stdout } = await run(
        process.execPath,
        [updatesCli, 'runtimeversion:resolve', '--platform', 'android'],
        {
          cwd: built.get('production')!,
          timeout: PREBUILD_TIMEOUT_MS,
          env: { ...process.env, ...QUIET, EAS_BUILD_PROFILE: '', ...env },
        },
      );
      return (JSON.parse(stdout) as { runtimeVersion: string }).runtimeVersion;
    };
    const [build, update, development] = await Promise.all([
      runtimeVersion({ EAS_BUILD_PROFILE: 'production', ...RELEASE_SETTINGS }),
      // `eas update --environment production` on the maker's machine: no build profile.
      runtimeVersion({ ...RELEASE_SETTINGS }),
      runtimeVersion({ EAS_BUILD_PROFILE: 'development', ...RELEASE_SETTINGS }),
    ]);
    // Checked for its form first, so that the equality below compares two real fingerprints. If
    // build and update differed, installed apps would not be offered the update, since an update
    // goes only to builds with the same runtime version.
    assert.match(build, /^[0-9a-f]{40}$/);
    assert.equal(update, build);
    assert.notEqual(development, build, 'a development build is another runtime');
  });

  // Each case breaks one thing in a copy that is otherwise ready for release, and names the single
  // line the refusal must print. The `prepare` functions run inside the tests, when the generated
  // keys exist.
  const halfSet: { name: string; prepare: (dir: string) => Promise<void>; problem: string }[] = [
    {
      name: 'an EAS project without the update certificate',
      prepare: (dir) => withProject(dir, { signed: false }),
      problem:
        '- updates.codeSigningCertificate is missing (certs/certificate.pem): a release takes only signed updates',
    },
    {
      name: 'the update certificate without an EAS project',
      prepare: (dir) => withCertificate(dir),
      problem:
        '- extra.eas.projectId is not set, though updates.codeSigningCertificate is there: the build would never look for an update',
    },
    {
      name: 'the private key in the certificate’s place',
      prepare: async (dir) => {
        await withProject(dir, { signed: false });
        // Read when the case runs, as the key file does not exist yet while this table is being
        // built.
        await withCertificate(dir, read(path.join(keys, 'keys', 'private-key.pem')));
      },
      problem:
        '- updates.codeSigningCertificate holds a private key: the key signs updates on the publishing machine and never enters the project',
    },
    {
      name: 'a production profile without a channel',
      prepare: async (dir) => {
        await withProject(dir);
        const file = path.join(dir, 'eas.json');
        const eas = JSON.parse(read(file)) as { build: Record<string, { channel?: string }> };
        // Changes only the copy's eas.json; the worktree's file keeps its channel, which the tests
        // above depend on.
        delete eas.build.production!.channel;
        await writeFile(file, JSON.stringify(eas));
      },
      problem: '- eas.json gives the build profile "production" no channel',
    },
  ];
  for (const { name, prepare, problem } of halfSet) {
    it(`stop a production prebuild with ${name}, naming the setting and never its value`, async () => {
      const said = await refusedIn(
        PREBUILD,
        { EAS_BUILD_PROFILE: 'production', ...RELEASE_SETTINGS },
        UPDATES_REFUSED,
        prepare,
      );
      // The whole list is compared, so a refusal that also complains about a setting that is in
      // order fails too.
      assert.deepEqual(problemLines(said), [problem]);
      assert.ok(!said.includes(PROJECT_ID), 'the project ID is not printed');
      // Every PEM block opens with a line containing `BEGIN`, so this one word covers the private
      // key as well as the certificate.
      assert.ok(!said.includes('BEGIN'), 'no key or certificate is printed');
    });
  }
});
