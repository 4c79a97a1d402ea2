import { readdir, readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export type Sizes = { files: number; rawBytes: number; gzipBytes: number };
/** `initial`: the scripts index.html loads; `lazy`: chunks fetched only when code asks for them. */
export type BundleSize = { initial: Sizes; lazy: Sizes };

const empty = (): Sizes => ({ files: 0, rawBytes: 0, gzipBytes: 0 });

/** The JavaScript of a web export, raw and gzip -9, split into start-up and lazy chunks. */
export async function measureBundle(exportDir: string): Promise<BundleSize> {
  const html = await readFile(join(exportDir, 'index.html'), 'utf8');
  const dir = join(exportDir, '_expo/static/js/web');
  const names = (await readdir(dir)).filter((name) => name.endsWith('.js'));
  const sizes = { initial: empty(), lazy: empty() };
  for (const name of names) {
    const source = await readFile(join(dir, name));
    const part = html.includes(`/_expo/static/js/web/${name}`) ? sizes.initial : sizes.lazy;
    part.files += 1;
    part.rawBytes += source.length;
    part.gzipBytes += gzipSync(source, { level: 9 }).length;
  }
  return sizes;
}

/** The Hermes bytecode of an Android export: the bundle a phone loads, in bytes. */
export async function measurePhoneBundle(exportDir: string): Promise<number> {
  const dir = join(exportDir, '_expo/static/js/android');
  const names = (await readdir(dir)).filter((name) => name.endsWith('.hbc'));
  if (names.length !== 1)
    throw new Error(`expected one Hermes bundle in ${dir}, found ${names.length}`);
  return (await stat(join(dir, names[0]))).size;
}
