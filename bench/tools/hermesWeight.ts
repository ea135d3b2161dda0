// Where the Android bundle's weight is, by package (or by our own folder), for one export or two side by
// side (ours and the bare app's). For a bytecode export (`npx expo export --platform android
// --source-maps`) the bytes of Hermes instructions that its source map puts on each source file (the
// rest of the file, its string table and function headers, is on no source and is shown apart); for a
// JavaScript export (`... --no-bytecode`) the minified code of each module. Not a benchmark with a goal:
// a tool for finding what to cut.
// Run: npx tsx bench/tools/hermesWeight.ts <export dir> [<export dir to compare>]   (WEIGHT_TOP=40 rows;
// WEIGHT_FILES=1: by file rather than by package; WEIGHT_MATCH=regexp: only the sources that match)
import fs from 'node:fs';
import path from 'node:path';
import { decodedMappings, TraceMap } from '@jridgewell/trace-mapping';

const TOP = Number(process.env.WEIGHT_TOP ?? 40);
const BY_FILE = process.env.WEIGHT_FILES === '1';
const MATCH = new RegExp(process.env.WEIGHT_MATCH ?? '');

interface Weight {
  kind: 'bytecode' | 'JavaScript';
  /** The whole file. */
  size: number;
  /** Bytes per source file. */
  bySource: Map<string, number>;
}

function bundleOf(dir: string): { file: string; map: string } {
  const js = path.join(dir, '_expo', 'static', 'js', 'android');
  const names = fs.readdirSync(js);
  const file = names.find((n) => n.endsWith('.hbc')) ?? names.find((n) => n.endsWith('.js'));
  if (!file || !names.includes(`${file}.map`)) throw new Error(`No Android bundle with its source map in ${js}`);
  return { file: path.join(js, file), map: path.join(js, `${file}.map`) };
}

/** Hermes's map: one generated line per bytecode segment, columns are byte offsets of instructions. */
function bytecodeWeight(file: string, map: string): Weight {
  const trace = new TraceMap(fs.readFileSync(map, 'utf8'));
  const bySource = new Map<string, number>();
  for (const line of decodedMappings(trace)) {
    const segments = [...line].sort((a, b) => a[0] - b[0]);
    segments.forEach((segment, i) => {
      const next = segments[i + 1];
      if (!next) return;
      const source = segment.length > 1 ? (trace.sources[segment[1]!] ?? '(none)') : '(none)';
      bySource.set(source, (bySource.get(source) ?? 0) + next[0] - segment[0]);
    });
  }
  return { kind: 'bytecode', size: fs.statSync(file).size, bySource };
}

/** Metro's map of a JavaScript bundle: one section per module, in the order of the code. */
function javaScriptWeight(file: string, map: string): Weight {
  const code = fs.readFileSync(file, 'utf8');
  const { sections } = JSON.parse(fs.readFileSync(map, 'utf8')) as {
    sections: { offset: { line: number; column: number }; map: { sources: string[] } }[];
  };
  const lineStarts = [0];
  for (let i = code.indexOf('\n'); i >= 0; i = code.indexOf('\n', i + 1)) lineStarts.push(i + 1);
  const at = (offset: { line: number; column: number }) => lineStarts[offset.line]! + offset.column;
  const bySource = new Map<string, number>();
  sections.forEach((section, i) => {
    const end = i + 1 < sections.length ? at(sections[i + 1]!.offset) : code.length;
    const source = section.map.sources[0] ?? '(none)';
    bySource.set(source, (bySource.get(source) ?? 0) + end - at(section.offset));
  });
  return { kind: 'JavaScript', size: code.length, bySource };
}

/** A package's name, our own folder (`src/board`), or the file itself. */
function groupOf(source: string): string {
  if (BY_FILE) return source;
  const inPackage = /.*node_modules\/((@[^/]+\/)?[^/]+)/.exec(source);
  if (inPackage) return inPackage[1]!;
  const own = /^\/?(src\/[^/]+)\//.exec(source);
  return own ? own[1]! : source;
}

function grouped(weight: Weight): Map<string, number> {
  const groups = new Map<string, number>();
  for (const [source, bytes] of weight.bySource) {
    if (!MATCH.test(source)) continue;
    const group = groupOf(source);
    groups.set(group, (groups.get(group) ?? 0) + bytes);
  }
  return groups;
}

const kb = (bytes: number | undefined) => (bytes === undefined ? '' : `${(bytes / 1024).toFixed(1)} KB`);

function main() {
  const dirs = process.argv.slice(2, 4);
  if (dirs.length === 0) throw new Error('Give one or two Android export folders.');
  const weights = dirs.map((dir) => {
    const { file, map } = bundleOf(dir);
    return file.endsWith('.hbc') ? bytecodeWeight(file, map) : javaScriptWeight(file, map);
  });
  const groups = weights.map(grouped);
  const names = [...new Set(groups.flatMap((g) => [...g.keys()]))].sort(
    (a, b) => (groups[0]!.get(b) ?? 0) - (groups[0]!.get(a) ?? 0),
  );
  const mapped = weights.map((w) => [...w.bySource.values()].reduce((sum, b) => sum + b, 0));
  for (const [i, w] of weights.entries()) {
    process.stdout.write(
      `${dirs[i]}: ${w.kind}, ${kb(w.size)} in all, ${kb(mapped[i])} on source files, ${kb(w.size - mapped[i]!)} on none\n`,
    );
  }
  console.table(
    names.slice(0, TOP).map((name) => ({
      [BY_FILE ? 'file' : 'package or folder']: name,
      [path.basename(dirs[0]!)]: kb(groups[0]!.get(name)),
      ...(groups[1] ? { [path.basename(dirs[1]!)]: kb(groups[1].get(name)) } : {}),
    })),
  );
}

main();
