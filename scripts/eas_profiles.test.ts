import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

type Profile = {
  environment?: string;
  developmentClient?: boolean;
  distribution?: string;
  autoIncrement?: boolean;
  android?: { buildType?: string };
};
type EasJson = { cli?: { appVersionSource?: string }; build: Record<string, Profile> };

const eas = JSON.parse(readFileSync(path.resolve(__dirname, '..', 'eas.json'), 'utf8')) as EasJson;
const easIgnore = readFileSync(path.resolve(__dirname, '..', '.easignore'), 'utf8').split('\n');

describe('the EAS Build profiles', () => {
  const cases: { name: string; expected: Profile }[] = [
    {
      name: 'development',
      expected: {
        environment: 'development',
        developmentClient: true,
        distribution: 'internal',
        android: { buildType: 'apk' },
      },
    },
    {
      name: 'preview',
      expected: { environment: 'preview', distribution: 'internal', android: { buildType: 'apk' } },
    },
    {
      name: 'production',
      expected: {
        environment: 'production',
        autoIncrement: true,
        android: { buildType: 'app-bundle' },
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
