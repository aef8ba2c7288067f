import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

type Profile = {
  environment?: string;
  channel?: string;
  buildArtifactPaths?: string[];
  developmentClient?: boolean;
  distribution?: string;
  autoIncrement?: boolean;
  android?: { buildType?: string };
};
type EasJson = { cli?: { appVersionSource?: string }; build: Record<string, Profile> };

// Where React Native's Gradle plugin writes a release's Hermes source map: kept with the build, it
// turns the crash stacks of Android vitals back into our source.
const HERMES_SOURCE_MAP =
  'android/app/build/generated/sourcemaps/react/release/index.android.bundle.map';

const eas = JSON.parse(readFileSync(path.resolve(__dirname, '..', 'eas.json'), 'utf8')) as EasJson;
const easIgnore = readFileSync(path.resolve(__dirname, '..', '.easignore'), 'utf8').split('\n');

describe('the EAS Build profiles', () => {
  const cases: { name: string; expected: Profile }[] = [
    {
      name: 'development',
      expected: {
        environment: 'development',
        channel: 'development',
        developmentClient: true,
        distribution: 'internal',
        android: { buildType: 'apk' },
      },
    },
    {
      name: 'preview',
      expected: {
        environment: 'preview',
        channel: 'preview',
        distribution: 'internal',
        android: { buildType: 'apk' },
        buildArtifactPaths: [HERMES_SOURCE_MAP],
      },
    },
    {
      name: 'production',
      expected: {
        environment: 'production',
        channel: 'production',
        autoIncrement: true,
        android: { buildType: 'app-bundle' },
        buildArtifactPaths: [HERMES_SOURCE_MAP],
      },
    },
  ];
  for (const { name, expected } of cases) {
    it(`${name}: ${JSON.stringify(expected)}`, () => {
      const profile = eas.build[name];
      assert.ok(profile, `${name} exists`);
      assert.partialDeepStrictEqual(profile, expected);
    });
  }

  it('leave the version code to the build service, and the development settings out of the upload', () => {
    assert.equal(eas.cli?.appVersionSource, 'remote');
    assert.equal(eas.build.production?.developmentClient, undefined);
    assert.equal(eas.build.preview?.developmentClient, undefined);
    assert.ok(easIgnore.includes('.env'), '.env stays on the developer’s machine');
    for (const local of ['node_modules/', 'android/', '.env.local']) {
      assert.ok(easIgnore.includes(local), `${local} is not uploaded either`);
    }
  });
});
