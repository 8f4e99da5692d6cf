// Bytes of a web export's JavaScript, whole and gzipped, and per package, read from the
// source map `expo export --dump-sourcemap` writes next to the bundle.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { atMost, info, kb, type Row, times } from './rows';

/** A generated line's segments: [column, source index or -1]. */
type Segment = [number, number];
type RawMap =
  | { sources: string[]; mappings: string }
  | { sections: { offset: { line: number; column: number }; map: RawMap }[] };
type SourceMap = { sources: string[]; lines: Segment[][] };

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const digit = new Map([...BASE64].map((char, value) => [char.charCodeAt(0), value]));

/** The generated lines of a source map, each as [column, source index or -1][]. */
export function decodeLines(mappings: string): Segment[][] {
  const lines: Segment[][] = [];
  let segments: Segment[] = [];
  let fields: number[] = [];
  let column = 0;
  let source = 0;
  const endSegment = () => {
    if (fields.length === 0) return;
    column += fields[0]!;
    if (fields.length > 1) source += fields[1]!;
    segments.push([column, fields.length > 1 ? source : -1]);
    fields = [];
  };
  for (let i = 0; i < mappings.length;) {
    const char = mappings[i];
    if (char === ',' || char === ';') {
      endSegment();
      if (char === ';') {
        lines.push(segments);
        segments = [];
        column = 0;
      }
      i += 1;
      continue;
    }
    let value = 0;
    let shift = 0;
    let bits: number;
    do {
      bits = digit.get(mappings.charCodeAt(i++)) ?? 0;
      value += (bits & 31) << shift;
      shift += 5;
    } while (bits & 32);
    fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
  }
  endSegment();
  lines.push(segments);
  return lines;
}

/**
 * A source map's sources and generated lines (as `decodeLines` gives them), whether it is a plain
 * map or an indexed one (`sections`, each a map placed at a line and column of the bundle, as
 * Expo writes them): the sections' sources are concatenated and their lines moved into place.
 */
export function readSourceMap(map: RawMap): SourceMap {
  if (!('sections' in map)) return { sources: map.sources, lines: decodeLines(map.mappings) };
  const sources: string[] = [];
  const lines: Segment[][] = [];
  for (const { offset, map: part } of map.sections) {
    const inner = readSourceMap(part);
    const base = sources.length;
    sources.push(...inner.sources);
    inner.lines.forEach((segments, index) => {
      const line = offset.line + index;
      const shift = index === 0 ? offset.column : 0;
      const placed = segments.map(([column, source]): Segment => [
        column + shift,
        source >= 0 ? source + base : -1,
      ]);
      lines[line] = [...(lines[line] ?? []), ...placed].sort((a, b) => a[0] - b[0]);
    });
  }
  return { sources, lines: Array.from(lines, (segments) => segments ?? []) };
}

/** Which package (or part of the build) a source of the bundle belongs to. */
export function ownerOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at >= 0) {
    const [scope = '', name] = source.slice(at + 'node_modules/'.length).split('/');
    return scope.startsWith('@') ? `${scope}/${name}` : scope;
  }
  if (/(^|\/)(app|bench)\//.test(source)) return '(app code)';
  return '(runtime, entry)';
}

/**
 * Characters of generated code per source. Lines without any mapping (a JSON module, an
 * asset's registration, a licence comment) come in runs between mapped lines; a run goes
 * line by line to the sources between its neighbours that have no mapping of their own
 * when there are as many, else to the module that follows it.
 */
function bytesPerSource(code: string, map: SourceMap): Float64Array {
  const lines = code.split('\n');
  const decoded = map.lines;
  const bytes = new Float64Array(map.sources.length);
  const sourcesOf = (index: number) =>
    (decoded[index] ?? []).map(([, s]) => s).filter((s) => s >= 0);
  const runs: { first: number; last: number; low: number }[] = [];
  let lastMapped = -1;
  lines.forEach((text, index) => {
    const segments = decoded[index] ?? [];
    let owner = sourcesOf(index)[0];
    if (owner === undefined) {
      const run = runs.at(-1);
      if (run && run.last === index - 1) run.last = index;
      else runs.push({ first: index, last: index, low: lastMapped });
      return;
    }
    lastMapped = Math.max(...sourcesOf(index));
    for (let k = 0; k < segments.length; k++) {
      const [start, source] = segments[k]!;
      if (source >= 0) owner = source;
      const from = k === 0 ? 0 : start;
      const to = k + 1 < segments.length ? segments[k + 1]![0] : text.length + 1;
      bytes[owner]! += to - from;
    }
  });
  const mapped = Array.from(bytes);
  for (const { first, last, low } of runs) {
    let next = last + 1;
    while (next < lines.length && sourcesOf(next).length === 0) next++;
    const high = (next < lines.length ? sourcesOf(next)[0] : undefined) ?? map.sources.length;
    const between: number[] = [];
    for (let s = low + 1; s < high; s++) if (mapped[s] === 0) between.push(s);
    for (let index = first; index <= last; index++) {
      const paired = between.length === last - first + 1 ? between[index - first] : undefined;
      const owner =
        paired ?? (between.length === 1 ? between[0]! : high < map.sources.length ? high : low);
      if (owner >= 0) bytes[owner]! += lines[index]!.length + 1;
    }
  }
  return bytes;
}

const readMapFile = (file: string) =>
  readSourceMap(JSON.parse(readFileSync(file, 'utf8')) as RawMap);

/** The web export's bundle files (without folder) in `outDir`'s script folder. */
function bundleFiles(outDir: string) {
  const folder = join(outDir, '_expo', 'static', 'js', 'web');
  return { folder, bundles: readdirSync(folder).filter((name) => name.endsWith('.js')) };
}

/** For the export in `outDir`: the source file a (0-based) line and column of one of its bundles (named by the URL it ran from) came from. */
export function sourceLocator(outDir: string) {
  const { folder, bundles } = bundleFiles(outDir);
  const maps = new Map<string, SourceMap>();
  // Each chunk through its own source map: a frame's file names the chunk it ran in.
  const mapOf = (url: string) => {
    const name = bundles.find((bundle) => url.endsWith(`/${bundle}`));
    if (name === undefined) return undefined;
    if (!maps.has(name)) {
      maps.set(name, readMapFile(join(folder, `${name}.map`)));
    }
    return maps.get(name);
  };
  return (url: string, line: number, column: number) => {
    const map = mapOf(url);
    if (map === undefined) return undefined;
    let source = -1;
    for (const [start, index] of map.lines[line] ?? []) {
      if (start > column) break;
      if (index >= 0) source = index;
    }
    return source >= 0 ? map.sources[source] : undefined;
  };
}

/** Sizes of the web export in `outDir`: raw and gzipped JavaScript, and bytes per package. */
export function bundleWeight(outDir: string) {
  const { folder, bundles } = bundleFiles(outDir);
  let raw = 0;
  let gzipped = 0;
  const packages = new Map<string, number>();
  for (const name of bundles) {
    const code = readFileSync(join(folder, name));
    raw += code.length;
    gzipped += gzipSync(code).length;
    const map = readMapFile(join(folder, `${name}.map`));
    const bytes = bytesPerSource(code.toString('utf8'), map);
    map.sources.forEach((source, index) => {
      const owner = ownerOf(source);
      packages.set(owner, (packages.get(owner) ?? 0) + bytes[index]!);
    });
  }
  return { raw, gzipped, packages: [...packages].sort((a, b) => b[1] - a[1]) };
}

type Weight = ReturnType<typeof bundleWeight>;

/** The web bundle against the bare app's, with gesture-handler and without it. */
export function weightRows(weight: {
  app: Weight;
  bare: Weight;
  bareWithoutGestures: Weight;
}): Row[] {
  return [
    atMost(
      'startup',
      'web bundle (JS), gzipped',
      kb(weight.app.gzipped),
      `${kb(weight.bare.gzipped)} (bare app)`,
      weight.app.gzipped / weight.bare.gzipped,
      1.1,
    ),
    info(
      'startup',
      'web bundle (JS), gzipped, against the bare app without gesture-handler',
      kb(weight.app.gzipped),
      `${kb(weight.bareWithoutGestures.gzipped)} (bare app, no gesture-handler)`,
      times(weight.app.gzipped / weight.bareWithoutGestures.gzipped),
    ),
  ];
}

/** The bundle's heaviest packages, and what the app adds over the bare app. */
export function weightDetails({ app, bare }: { app: Weight; bare: Weight }): string {
  const bareBytes = new Map(bare.packages);
  const heaviest = app.packages
    .slice(0, 12)
    .map(([name, bytes]) => `| ${name} | ${kb(bytes)} | ${kb(bareBytes.get(name) ?? 0)} |`);
  const added = app.packages
    .map(([name, bytes]): [string, number] => [name, bytes - (bareBytes.get(name) ?? 0)])
    .filter(([, bytes]) => bytes > 512)
    .sort((a, b) => b[1] - a[1])
    .map(([name, bytes]) => `${name} +${kb(bytes)}`);
  return [
    '### Bundle weight',
    '',
    `Bundles (minified): app ${kb(app.raw)}, bare app ${kb(bare.raw)}; gzipped ${kb(app.gzipped)} / ${kb(bare.gzipped)}.`,
    '',
    '| package (heaviest in the app bundle) | app | bare app |',
    '| --- | --- | --- |',
    ...heaviest,
    '',
    `What the app adds over the bare app: ${added.join(', ')}.`,
  ].join('\n');
}
