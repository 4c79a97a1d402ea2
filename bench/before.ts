// `BENCH_BEFORE=<commit> npm run bench`: the same web figures for an older commit's build, in the
// same run, so a change is measured against what it replaced on the same machine at the same time.
import { readFile, symlink } from 'node:fs/promises';
import { join } from 'node:path';

import { ROOT_DIR } from '../e2e/paths';
import { buildWeb, run } from '../e2e/stack';

const LOCK = 'package-lock.json';

/** True when both trees' locks hold the same text (a missing lock counts as different). */
async function sameLock(tree: string): Promise<boolean> {
  const read = (dir: string) => readFile(join(dir, LOCK), 'utf8').catch(() => null);
  const [old, current] = await Promise.all([read(tree), read(ROOT_DIR)]);
  return old !== null && old === current;
}

/** Runs `work` on a scratch worktree of `commit` under `dir`, with that commit's packages. */
export async function inCommitTree<T>(
  commit: string,
  dir: string,
  work: (tree: string) => Promise<T>,
): Promise<T> {
  const tree = join(dir, 'old-tree');
  await run('git', ['worktree', 'add', '--detach', tree, commit], {}, ROOT_DIR);
  try {
    // The same lock: the installed packages serve the old tree too. Another one (an SDK move,
    // say) gets its own install, so the old build is made with the packages it shipped with.
    if (await sameLock(tree)) {
      await symlink(join(ROOT_DIR, 'node_modules'), join(tree, 'node_modules'), 'dir');
    } else {
      console.log(`${commit} has another ${LOCK}: installing it in the scratch tree…`);
      await run('npm', ['ci', '--no-audit', '--no-fund', '--prefer-offline'], {}, tree);
    }
    return await work(tree);
  } finally {
    await run('git', ['worktree', 'remove', '--force', tree], {}, ROOT_DIR);
  }
}

/** Exports the web build of `commit` into `outDir`, from a scratch worktree under `work`. */
export function buildCommit(commit: string, work: string, outDir: string, apiUrl: string) {
  return inCommitTree(commit, work, (tree) => buildWeb(outDir, apiUrl, { projectDir: tree }));
}
