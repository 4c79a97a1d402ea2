import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export type BundleSize = { files: number; rawBytes: number; gzipBytes: number };

/** Every JavaScript file of a web export, raw and gzip -9, summed. */
export async function measureBundle(exportDir: string): Promise<BundleSize> {
  const dir = join(exportDir, '_expo/static/js/web');
  const names = (await readdir(dir)).filter((name) => name.endsWith('.js'));
  let rawBytes = 0;
  let gzipBytes = 0;
  for (const name of names) {
    const source = await readFile(join(dir, name));
    rawBytes += source.length;
    gzipBytes += gzipSync(source, { level: 9 }).length;
  }
  return { files: names.length, rawBytes, gzipBytes };
}
