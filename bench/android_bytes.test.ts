// Run with: node --import tsx --test bench/*.test.ts
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { bytecodeSegments, bytesPerPlace, parseStringTable, stringUses } from './android_bytes';

describe('bytecode attribution', () => {
  // hermesc's map of a two-function file: offsets 0, 5, 14 in the first function, 65 in the
  // second; the second segment moves to plain line 2, column 3.
  const map = { sources: ['b.js'], mappings: 'AAAA,KACG,SAAA,mDAAA' };

  it('reads bytecode offsets and plain-bundle places in bytecode order', () => {
    assert.deepEqual(bytecodeSegments(map), [
      { offset: 0, line: 0, column: 0 },
      { offset: 5, line: 1, column: 3 },
      { offset: 14, line: 1, column: 3 },
      { offset: 65, line: 1, column: 3 },
    ]);
  });

  it('gives each segment the bytes up to the next segment or function, the last up to the end', () => {
    const segments = bytecodeSegments(map);
    const bytes = bytesPerPlace(segments, [0, 40], 70).map((x) => x.bytes);
    assert.deepEqual(bytes, [5, 9, 26, 5]);
    assert.equal(
      bytes.reduce((a, b) => a + b, 0),
      70 - (65 - 40),
      'the gap between the last instruction of a function and the next one is no one’s',
    );
  });
});

describe('the dump', () => {
  const dump = [
    'Global String Table:',
    's0[ASCII, 0..5]: global',
    's1[UTF-16, 16..25]: \\x68\\x00\\xE9\\x00\\x6C\\x00\\x6C\\x00\\x6F\\x00',
    'i3[ASCII, 4..4] #00018270: a',
    '',
    'Function<foo>(2 params, 2 registers, 0 numbers, 0 non-pointers):',
    '; t.js:1:1',
    '    LoadConstString   r1, "h\\u00e9l"...',
    '; t.js:2:25',
    '    PutByIdLoose      r1, r2, 0, "a"',
  ].join('\n');

  it('reads the string table, UTF-16 at two bytes a character', () => {
    assert.deepEqual(parseStringTable(dump), [
      { index: 0, bytes: 6, text: 'global' },
      { index: 1, bytes: 10, text: 'héllo' },
      { index: 3, bytes: 1, text: 'a' },
    ]);
  });

  it('reads string operands with their 0-based place, marking a cut one', () => {
    assert.deepEqual(stringUses(dump), [
      { line: 0, column: 0, text: 'hél\u0000' },
      { line: 1, column: 24, text: 'a' },
    ]);
  });
});
