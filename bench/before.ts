// `BENCH_BEFORE=<commit> npm run bench`: the same web figures for an older commit's build, in the
// same run, so a change is measured against what it replaced on the same machine at the same time.
import { symlink } from 'node:fs/promises';
import { join } from 'node:path';

import { ROOT_DIR } from '../e2e/paths';
import { buildWeb, run } from '../e2e/stack';

/** Exports the web build of `commit` into `outDir`, from a scratch worktree under `work`. */
export async function buildCommit(commit: string, work: string, outDir: string, apiUrl: string) {
  const tree = join(work, 'old-tree');
  await run('git', ['worktree', 'add', '--detach', tree, commit], {}, ROOT_DIR);
  try {
    // The installed packages serve the old tree too; its lock may differ, which the figures say.
    await symlink(join(ROOT_DIR, 'node_modules'), join(tree, 'node_modules'), 'dir');
    await buildWeb(outDir, apiUrl, { projectDir: tree });
  } finally {
    await run('git', ['worktree', 'remove', '--force', tree], {}, ROOT_DIR);
  }
}
