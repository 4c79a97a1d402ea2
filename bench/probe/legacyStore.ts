// What the probe page measures the logbook store against: the single-text store as it stood
// before the per-entry layout, taken from git so both run side by side in one bench run.
import { execFile } from 'node:child_process';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';

import { ROOT_DIR } from '../../e2e/paths';

/** The last commit whose store kept the whole logbook in one text. */
const LEGACY_STORE_COMMIT = 'e74b75acb47c89e749aec505ca6d8f8f396abab4';
const FILES = [
  'services/storage/history.ts',
  'services/storage/keys.ts',
  'services/storage/queue.ts',
  'services/storage/record.ts',
  'services/log.ts',
];
const LEGACY_DIR = join(ROOT_DIR, 'bench/probe/legacy');
const ENTRY = join(LEGACY_DIR, FILES[0]);

/**
 * Writes the old store under bench/probe/legacy/ for the probe's build. Without git or that
 * commit (a shallow clone), writes a module with no store, and the bench leaves it out.
 */
export async function extractLegacyStore(): Promise<boolean> {
  try {
    for (const file of FILES) {
      const { stdout } = await promisify(execFile)(
        'git',
        ['show', `${LEGACY_STORE_COMMIT}:${file}`],
        { cwd: ROOT_DIR, maxBuffer: 1 << 24 },
      );
      await mkdir(dirname(join(LEGACY_DIR, file)), { recursive: true });
      // Its one import from outside the store (a type) points back at the app's own.
      await writeFile(
        join(LEGACY_DIR, file),
        stdout.replace("'../../domain'", "'../../../../../domain'"),
      );
    }
    return true;
  } catch {
    await mkdir(dirname(ENTRY), { recursive: true });
    await writeFile(ENTRY, '// The old store could not be taken from git.\nexport {};\n');
    return false;
  }
}

export const removeLegacyStore = () => rm(LEGACY_DIR, { recursive: true, force: true });
