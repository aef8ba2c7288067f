// Run with: node --import tsx --test bench/*.test.ts
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { bytesPerSource, decodeVlq, packageOf, sourceLocator } from './source_map';
import { median, Scorecard, verdict } from './stats';

describe('decodeVlq', () => {
  const cases: { segment: string; fields: number[] }[] = [
    { segment: 'AAAA', fields: [0, 0, 0, 0] },
    { segment: 'CAAC', fields: [1, 0, 0, 1] },
    { segment: 'D', fields: [-1] },
    { segment: 'gB', fields: [16] },
    { segment: '2H', fields: [123] },
    { segment: '3H', fields: [-123] },
    { segment: 'E2HD', fields: [2, 123, -1] },
  ];
  for (const { segment, fields } of cases) {
    it(`reads ${segment}`, () => assert.deepEqual(decodeVlq(segment), fields));
  }

  it('refuses a segment cut inside a number and a foreign digit', () => {
    assert.throws(() => decodeVlq('g'), /ends inside a number/);
    assert.throws(() => decodeVlq('A*'), /not a base-64/);
  });
});

describe('bytesPerSource', () => {
  const sources = ['src/a.ts', '/x/node_modules/b/i.js'];

  it('gives each segment the bytes up to the next one, in UTF-8', () => {
    // Line 0: "xé" from a.ts, ";yy" from b; line 1: "z" from b, then an unmapped "z".
    const code = 'xé;yy\nzz';
    const totals = bytesPerSource(code, { sources, mappings: 'AAAA,ECAA;AAAA,C' });
    assert.equal(totals.get('src/a.ts'), 3);
    assert.equal(totals.get('/x/node_modules/b/i.js'), 4);
    assert.equal(totals.get(null), 2);
    const sum = [...totals.values()].reduce((a, b) => a + b, 0);
    assert.equal(sum, Buffer.byteLength(code));
  });

  it('places the sections of an indexed map at their offsets', () => {
    const code = 'aaa\nbbbcc';
    const totals = bytesPerSource(code, {
      sections: [
        { offset: { line: 0, column: 0 }, map: { sources: ['one.js'], mappings: 'AAAA' } },
        { offset: { line: 1, column: 3 }, map: { sources: ['two.js'], mappings: 'AAAA' } },
      ],
    });
    assert.deepEqual(Object.fromEntries(totals), { 'one.js': 3, 'two.js': 2, null: 4 });
  });
});

describe('sourceLocator', () => {
  // Line 0: a.js from column 0, b.js from column 5, nothing from column 9; line 1: b.js.
  const locate = sourceLocator({ sources: ['a.js', 'b.js'], mappings: 'AAAA,KCAA,I;AAAA' });
  const cases: { line: number; column: number; source: string | null }[] = [
    { line: 0, column: 0, source: 'a.js' },
    { line: 0, column: 4, source: 'a.js' },
    { line: 0, column: 5, source: 'b.js' },
    { line: 0, column: 8, source: 'b.js' },
    { line: 0, column: 9, source: null },
    { line: 1, column: 30, source: 'b.js' },
    { line: 2, column: 0, source: null },
  ];
  for (const { line, column, source } of cases) {
    it(`finds ${source} at ${line}:${column}`, () => assert.equal(locate(line, column), source));
  }

  // The same two sections as an indexed map, the second starting at line 1, column 10.
  const indexed = sourceLocator({
    sections: [
      { offset: { line: 0, column: 0 }, map: { sources: ['a.js'], mappings: 'AAAA' } },
      { offset: { line: 1, column: 10 }, map: { sources: ['c.js'], mappings: 'AAAA;AAAA' } },
    ],
  });
  const sectionCases: { line: number; column: number; source: string | null }[] = [
    { line: 0, column: 3, source: 'a.js' },
    { line: 1, column: 9, source: null },
    { line: 1, column: 10, source: 'c.js' },
    { line: 2, column: 0, source: 'c.js' },
  ];
  for (const { line, column, source } of sectionCases) {
    it(`finds ${source} at ${line}:${column} of an indexed map`, () =>
      assert.equal(indexed(line, column), source));
  }
});

describe('packageOf', () => {
  const cases: { source: string | null; name: string }[] = [
    { source: '/../../work/main/node_modules/react-dom/cjs/x.js', name: 'react-dom' },
    { source: '/w/node_modules/@react-navigation/core/lib/a.js', name: '@react-navigation/core' },
    { source: '/w/node_modules/a/node_modules/b/index.js', name: 'b' },
    { source: 'C:\\w\\node_modules\\c\\i.js', name: 'c' },
    { source: '/src/screens/Usage/usage_page.tsx', name: '(app) src/screens' },
    { source: '/index.ts', name: '(app)' },
    { source: '__prelude__', name: '(runtime)' },
    { source: '\0polyfill:environment-variables', name: '(runtime)' },
    { source: null, name: '(unmapped)' },
  ];
  for (const { source, name } of cases) {
    it(`files ${JSON.stringify(source)} under ${name}`, () =>
      assert.equal(packageOf(source), name));
  }
});

describe('median and verdict', () => {
  it('takes the middle value, or the mean of the middle two', () => {
    assert.equal(median([5, 1, 3]), 3);
    assert.equal(median([4, 1, 3, 2]), 2.5);
    assert.throws(() => median([]));
  });

  it('meets a target at or under its bound only', () => {
    assert.match(verdict(1.3, { max: 1.3 }), /: met\)$/);
    assert.match(verdict(1.31, { max: 1.3 }), /MISSED/);
  });

  it('ends a run by naming each figure short of its target', () => {
    const score = new Scorecard();
    score.check('android', 1.2, { max: 1.25 });
    assert.equal(score.summary(), 'targets: all 1 met');
    score.check('start-up', 1.14, { max: 1.1 });
    score.check('rows', 61, { max: 60, unit: ' rows' });
    assert.deepEqual(score.missed(), ['start-up 1.14 > 1.1', 'rows 61.00 > 60 rows']);
    assert.equal(
      score.summary(),
      'targets: 1 of 3 met; short: start-up 1.14 > 1.1; rows 61.00 > 60 rows',
    );
  });
});
