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

/** Generated characters per package: each segment owns the text up to the next one on its line. */
export function bytesPerPackage(map: SourceMap, code: string): Map<string, number> {
  const lines = code.split('\n');
  const totals = new Map<string, number>();
  let source = 0;
  map.mappings.split(';').forEach((line, row) => {
    const text = lines[row] ?? '';
    let column = 0;
    const starts: { column: number; source: number | null }[] = [];
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const [columnDelta, sourceDelta] = decodeVlq(segment);
      column += columnDelta;
      if (sourceDelta !== undefined) source += sourceDelta;
      starts.push({ column, source: sourceDelta === undefined ? null : source });
    }
    starts.forEach((start, i) => {
      const end = i + 1 < starts.length ? starts[i + 1].column : text.length;
      const name =
        start.source === null ? '(unmapped)' : packageOf(map.sources[start.source] ?? '');
      totals.set(name, (totals.get(name) ?? 0) + Math.max(0, end - start.column));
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
    const map = JSON.parse(await readFile(join(dir, `${name}.map`), 'utf8')) as SourceMap;
    for (const [pkg, size] of bytesPerPackage(map, code)) {
      totals.set(pkg, (totals.get(pkg) ?? 0) + size);
    }
  }
  return [...totals].sort((a, b) => b[1] - a[1]).slice(0, top);
}
