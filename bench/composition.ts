// Which packages the minified bundle's bytes come from, read from its source map.
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, value) => [char, value]));

/** The numbers of one source-map segment (base64 VLQ). */
export function decodeVlq(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new Error(`not a VLQ digit: ${char}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    values.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return values;
}

/** The package a bundled source belongs to; our own files count as "(app)". */
export function packageOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return '(app)';
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

type SourceMap = { sources: string[]; mappings: string };
/** An indexed map (Metro's since SDK 58): one map per module, each placed at its offset. */
type IndexMap = { sections: { offset: { line: number; column: number }; map: SourceMap }[] };

type Start = { column: number; source: number | null };

/** Each line's segment starts: generated column and source index (null for unmapped text). */
function segmentStarts(mappings: string): Start[][] {
  let source = 0;
  return mappings.split(';').map((line) => {
    let column = 0;
    const starts: Start[] = [];
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const [columnDelta, sourceDelta] = decodeVlq(segment);
      column += columnDelta;
      if (sourceDelta !== undefined) source += sourceDelta;
      starts.push({ column, source: sourceDelta === undefined ? null : source });
    }
    return starts;
  });
}

/** The sources and each generated line's segment starts of a plain or an indexed map. */
function linesOf(map: SourceMap | IndexMap): { sources: string[]; starts: Start[][] } {
  if (!('sections' in map)) return { sources: map.sources, starts: segmentStarts(map.mappings) };
  const sources: string[] = [];
  const starts: Start[][] = [];
  for (const { offset, map: part } of map.sections) {
    const first = sources.length;
    sources.push(...part.sources);
    segmentStarts(part.mappings).forEach((line, i) => {
      const row = offset.line + i;
      const shift = i === 0 ? offset.column : 0;
      const placed = line.map(({ column, source }) => ({
        column: column + shift,
        source: source === null ? null : source + first,
      }));
      starts[row] = [...(starts[row] ?? []), ...placed];
    });
  }
  return { sources, starts };
}

/**
 * Generated characters per package: each segment owns the text up to the next one on its line,
 * and the text before a line's first segment (the module wrapper) goes to that segment's owner.
 * Metro maps no text of a JSON module (glyph maps, package data), though the module is listed in
 * `sources` in bundle order: a line without mapped segments goes to the first such source after
 * the last source seen, or to "(unmapped)" when there is none.
 */
export function bytesPerPackage(map: SourceMap | IndexMap, code: string): Map<string, number> {
  const lines = code.split('\n');
  const { sources, starts } = linesOf(map);
  const mapped = new Set(starts.flat().map((start) => start.source));
  const unmappedSources = sources.map((_, i) => i).filter((i) => !mapped.has(i));
  const totals = new Map<string, number>();
  const add = (source: number | null | undefined, size: number) => {
    const name =
      source === null || source === undefined ? '(unmapped)' : packageOf(sources[source] ?? '');
    totals.set(name, (totals.get(name) ?? 0) + Math.max(0, size));
  };
  let lastSource = -1;
  lines.forEach((text, row) => {
    const line = starts[row] ?? [];
    if (line.every((start) => start.source === null)) {
      add(
        unmappedSources.find((i) => i > lastSource),
        text.length,
      );
      return;
    }
    add(line[0].source, line[0].column);
    line.forEach((start, i) => {
      const end = i + 1 < line.length ? line[i + 1].column : text.length;
      add(start.source, end - start.column);
      if (start.source !== null) lastSource = start.source;
    });
  });
  return totals;
}

/** The biggest packages of a web export made with --source-maps. */
export async function composition(exportDir: string, top = 10): Promise<[string, number][]> {
  const dir = join(exportDir, '_expo/static/js/web');
  const totals = new Map<string, number>();
  for (const name of (await readdir(dir)).filter((file) => file.endsWith('.js'))) {
    const code = await readFile(join(dir, name), 'utf8');
    const map = JSON.parse(await readFile(join(dir, `${name}.map`), 'utf8')) as
      SourceMap | IndexMap;
    for (const [pkg, size] of bytesPerPackage(map, code)) {
      totals.set(pkg, (totals.get(pkg) ?? 0) + size);
    }
  }
  return [...totals].sort((a, b) => b[1] - a[1]).slice(0, top);
}
