// Which sources the Android release bytecode comes from. hermesc's own map gives, for each
// instruction, its offset in the bytecode and its place in the plain bundle; the packager's map
// turns that place into a source file. The strings go to the first source whose code loads
// them (read off hermesc's dump), UTF-16 ones at two bytes a character as Hermes stores them.
//
//   npx tsx bench/android_bytes.ts [app dir] [baseline dir] [--files N]
//
// The dirs default to bench/out/size/android-{app,baseline}, as `npm run test:size` leaves them.
import { spawnSync } from 'node:child_process';
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { hermescPath, OUT } from './build';
import { addedPackages } from './sizes';
import { decodeVlq, packageOf, sourceLocator } from './source_map';

type HermesMap = {
  sources?: string[];
  mappings?: string;
  x_hermes_function_offsets?: Record<string, number[]>;
};

/** One instruction run: its bytecode offset and its 0-based place in the plain bundle. */
export type BytecodeSegment = { offset: number; line: number; column: number };

/** The segments of hermesc's map, in bytecode order (its columns are bytecode offsets). */
export function bytecodeSegments(map: HermesMap): BytecodeSegment[] {
  const out: BytecodeSegment[] = [];
  let line = 0;
  let column = 0;
  for (const group of (map.mappings ?? '').split(';')) {
    let offset = 0;
    for (const segment of group === '' ? [] : group.split(',')) {
      const fields = decodeVlq(segment);
      offset += fields[0]!;
      if (fields.length < 4) continue;
      line += fields[2]!;
      column += fields[3]!;
      out.push({ offset, line, column });
    }
  }
  return out.sort((a, b) => a.offset - b.offset);
}

/**
 * Each segment owns the bytecode up to the next segment or the next function's start,
 * whichever comes first; the last one runs to `end`.
 */
export function bytesPerPlace(
  segments: readonly BytecodeSegment[],
  functionStarts: readonly number[],
  end: number,
): { segment: BytecodeSegment; bytes: number }[] {
  const starts = [...functionStarts].sort((a, b) => a - b);
  let f = 0;
  return segments.map((segment, i) => {
    while (f < starts.length && starts[f]! <= segment.offset) f++;
    const next = Math.min(segments[i + 1]?.offset ?? end, starts[f] ?? end);
    return { segment, bytes: Math.max(0, next - segment.offset) };
  });
}

export type TableString = { index: number; bytes: number; text: string };

/**
 * The dump's string table: "s12[UTF-16, 16..25]: \x68\x00…" or "i3[ASCII, 4..4] #HASH: a".
 * The range is the string's bytes in storage (storage may share bytes between strings).
 */
export function parseStringTable(dump: string): TableString[] {
  const out: TableString[] = [];
  const re = /^[si](\d+)\[(ASCII|UTF-16), (\d+)\.\.(\d+)\](?: #[0-9A-F]+)?: (.*)$/gm;
  for (const m of dump.matchAll(re)) {
    const bytes = Number(m[4]) - Number(m[3]) + 1;
    const text = m[2] === 'UTF-16' ? utf16Text(m[5]!) : m[5]!;
    out.push({ index: Number(m[1]), bytes, text });
  }
  return out;
}

function utf16Text(escaped: string): string {
  const bytes = [...escaped.matchAll(/\\x([0-9A-F]{2})/g)].map((m) => parseInt(m[1]!, 16));
  return Buffer.from(bytes).toString('utf16le');
}

/** Instruction operands that are strings, with the place of their instruction (0-based). */
export function stringUses(dump: string): { line: number; column: number; text: string }[] {
  const out: { line: number; column: number; text: string }[] = [];
  let line = -1;
  let column = -1;
  for (const row of dump.split('\n')) {
    const at = /^; [^:]+:(\d+):(\d+)/.exec(row);
    if (at) {
      line = Number(at[1]) - 1;
      column = Number(at[2]) - 1;
      continue;
    }
    if (line < 0 || !row.startsWith('    ')) continue;
    for (const m of row.matchAll(/"((?:[^"\\]|\\.)*)"(\.\.\.)?/g)) {
      out.push({ line, column, text: unescape(m[1]!) + (m[2] ? '\u0000' : '') });
    }
  }
  return out;
}

function unescape(s: string): string {
  return s.replace(/\\u([0-9a-fA-F]{4})|\\(.)/g, (_, hex: string | undefined, c: string) =>
    hex ? String.fromCharCode(parseInt(hex, 16)) : c === 'n' ? '\n' : c === 't' ? '\t' : c,
  );
}

/** The dump shows this many characters of a longer string, then "...". */
const DUMP_CUT = 17;

export type SourceBytes = { source: string; code: number; strings: number };

export function attribute(dir: string): SourceBytes[] {
  const plain = path.join(dir, 'index.android.bundle.js');
  const bundle = path.join(dir, 'index.android.bundle');
  const packager = sourceLocator(JSON.parse(readFileSync(`${plain}.map`, 'utf8')));
  const hermes = JSON.parse(readFileSync(`${bundle}.map`, 'utf8')) as HermesMap;
  const segments = bytecodeSegments(hermes);
  const starts = Object.values(hermes.x_hermes_function_offsets ?? {}).flat();
  const last = segments.at(-1)?.offset ?? 0;
  const totals = new Map<string, SourceBytes>();
  const entry = (source: string | null) => {
    const key = source ?? '(unmapped)';
    let e = totals.get(key);
    if (!e) totals.set(key, (e = { source: key, code: 0, strings: 0 }));
    return e;
  };
  // The last instruction's length is unknown; a few bytes at most.
  for (const { segment, bytes } of bytesPerPlace(segments, starts, last + 4)) {
    entry(packager(segment.line, segment.column)).code += bytes;
  }

  const dump = spawnSync(
    hermescPath(),
    ['-O', '-dump-bytecode', '-dump-source-location=loc', plain],
    { encoding: 'latin1', maxBuffer: 1 << 30 },
  ).stdout;
  const table = parseStringTable(dump.slice(0, dump.indexOf('\nFunction<')));
  const byText = new Map<string, TableString>();
  const byStart = new Map<string, TableString[]>();
  for (const s of table) {
    if (!byText.has(s.text)) byText.set(s.text, s);
    const start = s.text.slice(0, DUMP_CUT);
    byStart.set(start, [...(byStart.get(start) ?? []), s]);
  }
  const claimed = new Set<number>();
  for (const use of stringUses(Buffer.from(dump, 'latin1').toString('utf8'))) {
    const truncated = use.text.endsWith('\u0000');
    const text = truncated ? use.text.slice(0, -1) : use.text;
    const found = truncated
      ? byStart.get(text)?.find((s) => !claimed.has(s.index))
      : byText.get(text);
    if (!found || claimed.has(found.index)) continue;
    claimed.add(found.index);
    entry(packager(use.line, use.column)).strings += found.bytes;
  }
  const unclaimed = table.filter((s) => !claimed.has(s.index));
  entry('(strings not loaded by code: names, keys)').strings += unclaimed.reduce(
    (a, s) => a + s.bytes,
    0,
  );
  return [...totals.values()].sort((a, b) => b.code + b.strings - (a.code + a.strings));
}

const perPackage = (list: SourceBytes[]) =>
  [...Map.groupBy(list, (s) => packageOf(s.source.startsWith('(') ? null : s.source))].map(
    ([name, items]) => ({ name, bytes: items.reduce((a, s) => a + s.code + s.strings, 0) }),
  );

function main() {
  const args = process.argv.slice(2);
  const n = args.includes('--files') ? Number(args[args.indexOf('--files') + 1]) : 60;
  const dirs = args.filter((a, i) => !a.startsWith('--') && args[i - 1] !== '--files');
  const appDir = dirs[0] ?? path.join(OUT, 'size', 'android-app');
  const baseDir = dirs[1] ?? path.join(OUT, 'size', 'android-baseline');
  const app = attribute(appDir);
  const base = attribute(baseDir);
  const sum = (l: SourceBytes[]) => l.reduce((a, s) => a + s.code + s.strings, 0);
  const size = (d: string) => statSync(path.join(d, 'index.android.bundle')).size;
  console.log(
    `app ${size(appDir)} bytes (${sum(app)} attributed), baseline ${size(baseDir)} (${sum(base)})`,
  );
  console.log('\nadded per package (code + strings):');
  for (const p of addedPackages(perPackage(app), perPackage(base)).slice(0, 40)) {
    console.log(`${String(p.more).padStart(8)}  ${p.name}${p.isNew ? ' (new)' : ''}`);
  }
  // The baseline is built in a directory of its own: compare paths from node_modules on.
  const key = (source: string) => source.replace(/^.*node_modules\//, '');
  const baseBytes = new Map(base.map((s) => [key(s.source), s.code + s.strings]));
  console.log(`\nsources the app adds bytes to: added, of which strings, source`);
  const added = app
    .map((s) => ({ ...s, more: s.code + s.strings - (baseBytes.get(key(s.source)) ?? 0) }))
    .filter((s) => s.more > 0)
    .sort((a, b) => b.more - a.more);
  for (const s of added.slice(0, n)) {
    const mark = baseBytes.has(key(s.source)) ? '+' : ' ';
    console.log(
      `${String(s.more).padStart(8)} ${String(s.strings).padStart(6)} ${mark} ${key(s.source)}`,
    );
  }
}

if (require.main === module) main();
