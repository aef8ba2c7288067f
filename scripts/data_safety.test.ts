import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import {
  dataSafetyAnswers,
  DISCLOSURES,
  installedTree,
  missingLines,
  type DependencyTree,
} from './data_safety';

const root = path.resolve(__dirname, '..');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { UNUSED_CAMERA_MODULES } = require('../plugins/with_android_release') as {
  UNUSED_CAMERA_MODULES: string[];
};
const answers = dataSafetyAnswers(readFileSync(path.join(root, 'README.md'), 'utf8'));
const tree = installedTree(root, UNUSED_CAMERA_MODULES);

const sdks = (list: { sdk: string }[]) => list.map((d) => d.sdk);

describe('the Data safety answers', () => {
  it('declare every SDK with a published disclosure that the installed app carries', () => {
    const carried = DISCLOSURES.filter((d) => d.brought(tree));
    // The three the app is known to carry: the check reads the real tree.
    assert.deepEqual(sdks(carried), [
      'ML Kit barcode scanning',
      "YouTube's embedded player",
      'Firebase Cloud Messaging',
    ]);
    assert.deepEqual(sdks(missingLines(tree, answers)), []);
  });

  it('no longer say that nothing but the typed data leaves the phone', () => {
    assert.doesNotMatch(answers, /no device identifiers, analytics or crash logs/);
  });

  // A dependency planted in a copy of the tree, each bringing an SDK the answers do not name.
  const planted: { name: string; plant: (t: DependencyTree) => DependencyTree; sdk: string }[] = [
    {
      name: 'a crash reporter from npm',
      plant: (t) => ({ ...t, packages: new Set([...t.packages, '@sentry/react-native']) }),
      sdk: 'Sentry',
    },
    {
      name: 'a library whose Android build brings Firebase',
      plant: (t) => ({
        ...t,
        mavenModules: new Set([...t.mavenModules, 'com.google.firebase:firebase-analytics']),
      }),
      sdk: 'Firebase',
    },
    {
      name: 'push notifications asked for in the app’s code',
      plant: (t) => ({
        ...t,
        mentions: (text) => text === 'getExpoPushTokenAsync' || t.mentions(text),
      }),
      sdk: 'Expo push notifications',
    },
    {
      name: 'a device push token asked for in the app’s code',
      plant: (t) => ({
        ...t,
        mentions: (text) => text === 'getDevicePushTokenAsync' || t.mentions(text),
      }),
      sdk: 'Expo push notifications',
    },
  ];
  for (const { name, plant, sdk } of planted) {
    it(`fail on ${name} without its line`, () => {
      assert.deepEqual(sdks(missingLines(plant(tree), answers)), [sdk]);
    });
  }

  it('fail when the ML Kit line is gone, or no longer says it is diagnostics not shared', () => {
    const without = answers.replace('- **ML Kit barcode scanning**', '- ML Kit barcode scanning');
    assert.deepEqual(sdks(missingLines(tree, without)), ['ML Kit barcode scanning']);
    const shared = answers.replace('not shared (Google does not pass it on)', 'shared');
    assert.notEqual(shared, answers);
    assert.deepEqual(sdks(missingLines(tree, shared)), ['ML Kit barcode scanning']);
  });

  it('fail when the Firebase Cloud Messaging line no longer says it never starts', () => {
    const started = answers.replace('never starts', 'starts');
    assert.notEqual(started, answers);
    assert.deepEqual(sdks(missingLines(tree, started)), ['Firebase Cloud Messaging']);
  });

  it('count what the app’s build leaves out as not carried', () => {
    // The code scanner is ML Kit too; excluding everything of ML Kit would drop the line's need.
    const mlKit = [...tree.mavenModules].filter((m) => m.startsWith('com.google.mlkit:'));
    assert.ok(mlKit.includes('com.google.mlkit:barcode-scanning'));
    const withoutMlKit = installedTree(root, [...UNUSED_CAMERA_MODULES, ...mlKit]);
    assert.ok(!DISCLOSURES[0]!.brought(withoutMlKit));
  });
});
