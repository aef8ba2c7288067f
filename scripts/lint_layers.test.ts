import assert from 'node:assert/strict';
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { ESLint } from 'eslint';

// The project's own lint config, run on files planted in the folders it guards: each planted
// fault must be refused by the rule meant for it, and a clean file accepted.
const ROOT = path.resolve(__dirname, '..');
const PROBE = `__lint_probe_${process.pid}`;

type Plant = {
  what: string;
  /** Folder under the project root; the file goes in a probe folder of its own inside it. */
  dir: string;
  name: string;
  text: string;
  /** The rules expected to refuse it; empty for a file that must pass. */
  rules: string[];
};

const SCREEN_RULE = "import { isCodeTooShort } from '../../screens/EnterWCode/enter_wcode_state';";

const plants: Plant[] = [
  {
    what: 'one half of an import cycle',
    dir: 'src/utils/request',
    name: 'cycle_a.ts',
    text: "import { b } from './cycle_b';\nexport const a = (): unknown => b;\n",
    rules: ['import/no-cycle'],
  },
  {
    what: 'the other half of the cycle',
    dir: 'src/utils/request',
    name: 'cycle_b.ts',
    text: "import { a } from './cycle_a';\nexport const b = (): unknown => a;\n",
    rules: ['import/no-cycle'],
  },
  ...[
    'src/utils',
    'src/esms',
    'src/httpService',
    'src/myObject',
    'src/warranty',
    'src/reminders',
  ].map((dir): Plant => ({
    what: `${dir} importing a screen`,
    dir,
    name: 'screen_import.ts',
    text: `${SCREEN_RULE}\nexport const short = isCodeTooShort;\n`,
    rules: ['import/no-restricted-paths'],
  })),
  {
    what: 'the relay importing a screen',
    dir: 'relay',
    name: 'screen_import.ts',
    text: "import { isCodeTooShort } from '../../src/screens/EnterWCode/enter_wcode_state';\nexport const short = isCodeTooShort;\n",
    rules: ['import/no-restricted-paths'],
  },
  {
    what: 'a screen writing AsyncStorage itself',
    dir: 'src/screens/EnterWCode',
    name: 'raw_storage.ts',
    text: "import AsyncStorage from '@react-native-async-storage/async-storage';\nexport const save = () => AsyncStorage.setItem('k', 'v');\n",
    rules: ['no-restricted-imports'],
  },
  {
    what: 'a screen reading localStorage',
    dir: 'src/screens/EnterWCode',
    name: 'local_storage.ts',
    text: "export const read = () => [localStorage.getItem('k'), window.localStorage.length];\n",
    rules: ['no-restricted-globals', 'no-restricted-properties'],
  },
  {
    what: 'a screen calling the global fetch',
    dir: 'src/screens/Usage',
    name: 'raw_fetch.ts',
    text: "export const load = () => [fetch('https://example.com'), globalThis.fetch];\n",
    rules: ['no-restricted-globals', 'no-restricted-properties'],
  },
  {
    what: 'JSON.parse outside decode.ts',
    dir: 'src/utils/request',
    name: 'raw_parse.ts',
    text: 'export const read = (text: string): unknown => JSON.parse(text);\n',
    rules: ['no-restricted-properties'],
  },
  {
    what: 'a clean screen module: a lower layer, a fetch of its own, decode.ts',
    dir: 'src/screens/Usage',
    name: 'clean.ts',
    text: [
      "import { parseJsonObject } from '../../../myObject/decode';",
      "import type { FetchLike } from '../../../utils/request/http_body';",
      'export const read = async (fetch: FetchLike, url: string) =>',
      '  parseJsonObject(await (await fetch(url)).text());',
      '',
    ].join('\n'),
    rules: [],
  },
];

const fileOf = (p: Plant) => path.join(ROOT, p.dir, PROBE, p.name);
// A folder planted only for the probe (the domain module, before it exists) goes with it.
const createdDirs: string[] = [];

describe('the lint config keeps the layering', () => {
  let results: Map<string, string[]>;

  before(async () => {
    for (const p of plants) {
      const parent = path.join(ROOT, p.dir);
      if (!existsSync(parent)) createdDirs.push(parent);
      mkdirSync(path.dirname(fileOf(p)), { recursive: true });
      writeFileSync(fileOf(p), p.text);
    }
    const eslint = new ESLint({ cwd: ROOT });
    const linted = await eslint.lintFiles(plants.map(fileOf));
    results = new Map(
      linted.map((r) => [r.filePath, r.messages.map((m) => m.ruleId ?? `fatal: ${m.message}`)]),
    );
  });

  after(() => {
    for (const p of plants) rmSync(path.dirname(fileOf(p)), { recursive: true, force: true });
    for (const dir of createdDirs) rmSync(dir, { recursive: true, force: true });
  });

  for (const p of plants) {
    it(`${p.rules.length > 0 ? 'refuses' : 'accepts'} ${p.what}`, () => {
      const found = results.get(fileOf(p));
      assert.ok(found, `not linted: ${fileOf(p)}`);
      assert.deepEqual([...new Set(found)].sort(), [...p.rules].sort());
    });
  }
});
