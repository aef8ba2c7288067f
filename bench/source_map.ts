// Which package the bytes of a bundle come from, read off its source map.
import { readFileSync } from 'node:fs';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/** One mappings segment ("AAAA,CAAC"): base-64 VLQ numbers, sign in the lowest bit. */
export function decodeVlq(segment: string): number[] {
  const out: number[] = [];
  let value = 0;
  let shift = 0;
  for (const c of segment) {
    const digit = DIGIT.get(c);
    if (digit === undefined) throw new Error(`not a base-64 VLQ digit: "${c}"`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      out.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  if (shift !== 0) throw new Error(`VLQ segment "${segment}" ends inside a number`);
  return out;
}

type RawMap = {
  sources?: string[];
  mappings?: string;
  sections?: { offset: { line: number; column: number }; map: RawMap }[];
};

/**
 * Bytes of generated code per source file: each segment owns the code from its column to the
 * next segment's (or the line's end). Columns count UTF-16 units, so the slices are measured
 * in UTF-8 bytes as the bundle is stored. Newlines and code without a mapping go to `null`, so
 * the totals add up to the file's size.
 */
export function bytesPerSource(code: string, map: RawMap): Map<string | null, number> {
  const totals = new Map<string | null, number>();
  const lines = code.split('\n');
  let mapped = 0;
  const add = (source: string | null, text: string) => {
    if (source === null || text.length === 0) return;
    const bytes = Buffer.byteLength(text, 'utf8');
    totals.set(source, (totals.get(source) ?? 0) + bytes);
    mapped += bytes;
  };

  const walk = (m: RawMap, lineOffset: number, columnOffset: number) => {
    if (m.sections) {
      for (const s of m.sections) walk(s.map, lineOffset + s.offset.line, s.offset.column);
      return;
    }
    const sources = m.sources ?? [];
    // The source index runs on from line to line; the column starts over on each line.
    let sourceIndex = 0;
    (m.mappings ?? '').split(';').forEach((group, g) => {
      const line = lines[lineOffset + g] ?? '';
      const base = g === 0 ? columnOffset : 0;
      let column = 0;
      let owner: string | null = null;
      for (const segment of group === '' ? [] : group.split(',')) {
        const fields = decodeVlq(segment);
        const next = column + fields[0]!;
        add(owner, line.slice(base + column, base + next));
        column = next;
        if (fields.length >= 4) {
          sourceIndex += fields[1]!;
          owner = sources[sourceIndex] ?? null;
        } else {
          owner = null;
        }
      }
      add(owner, line.slice(base + column));
    });
  };
  walk(map, 0, 0);
  // Newlines and code no segment claims.
  totals.set(null, Buffer.byteLength(code, 'utf8') - mapped);
  return totals;
}

/**
 * "…/node_modules/@scope/name/…" → "@scope/name"; the bundler's own prelude and polyfills →
 * "(runtime)"; the project's files → "(app) " and their folder, two levels deep.
 */
export function packageOf(source: string | null): string {
  if (source === null) return '(unmapped)';
  const s = source.replace(/\\/g, '/');
  const at = s.lastIndexOf('node_modules/');
  if (at >= 0) {
    const parts = s.slice(at + 'node_modules/'.length).split('/');
    return parts[0]!.startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]!;
  }
  if (s.startsWith('\0') || s.startsWith('__')) return '(runtime)';
  const dirs = s
    .replace(/^(\.{0,2}\/)+/, '')
    .split('/')
    .slice(0, -1);
  return dirs.length === 0 ? '(app)' : `(app) ${dirs.slice(0, 2).join('/')}`;
}

export type PackageBytes = { name: string; bytes: number };

export function bytesPerPackage(jsFile: string, mapFile: string): PackageBytes[] {
  const code = readFileSync(jsFile, 'utf8');
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as RawMap;
  const byPackage = new Map<string, number>();
  for (const [source, bytes] of bytesPerSource(code, map)) {
    const name = packageOf(source);
    byPackage.set(name, (byPackage.get(name) ?? 0) + bytes);
  }
  return [...byPackage].map(([name, bytes]) => ({ name, bytes })).sort((a, b) => b.bytes - a.bytes);
}

/** Finds the source file of a generated position (0-based line and column). */
export function sourceLocator(map: RawMap): (line: number, column: number) => string | null {
  if (map.sections) return sectionLocator(map.sections);
  const sources = map.sources ?? [];
  const lines: { columns: number[]; owners: (string | null)[] }[] = [];
  let sourceIndex = 0;
  for (const group of (map.mappings ?? '').split(';')) {
    const columns: number[] = [];
    const owners: (string | null)[] = [];
    let column = 0;
    for (const segment of group === '' ? [] : group.split(',')) {
      const fields = decodeVlq(segment);
      column += fields[0]!;
      if (fields.length >= 4) sourceIndex += fields[1]!;
      columns.push(column);
      owners.push(fields.length >= 4 ? (sources[sourceIndex] ?? null) : null);
    }
    lines.push({ columns, owners });
  }
  return (line, column) => {
    const l = lines[line];
    if (!l || l.columns.length === 0) return null;
    let lo = 0;
    let hi = l.columns.length - 1;
    if (column < l.columns[0]!) return null;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (l.columns[mid]! <= column) lo = mid;
      else hi = mid - 1;
    }
    return l.owners[lo]!;
  };
}

/** An indexed map: the last section that starts at or before the position answers for it. */
function sectionLocator(
  sections: NonNullable<RawMap['sections']>,
): (line: number, column: number) => string | null {
  const parts = sections.map((s) => ({ ...s.offset, locate: sourceLocator(s.map) }));
  return (line, column) => {
    let found: (typeof parts)[number] | undefined;
    for (const p of parts) {
      if (p.line > line || (p.line === line && p.column > column)) break;
      found = p;
    }
    if (!found) return null;
    return found.locate(line - found.line, line === found.line ? column - found.column : column);
  };
}
