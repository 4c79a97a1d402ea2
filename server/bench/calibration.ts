// Calibration of the offline matcher: every reference illustration in greyscale, sepia, as a
// faded print and small in the frame, each answered right, wrong or refused. A wrong answer must
// never look sure, so the benchmark reports the most confident wrong answer and how the share of
// doubtful answers moves with the threshold the app uses. With BENCH_BASELINE_REV=<commit> the
// matcher of that commit is measured first on the same pictures, in the same run. Prints the
// figures beside their targets; writes bench/results-calibration.json (ignored).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { DOUBTFUL_BELOW } from '@velmaro/contract';
import { loadCatalogue, type SpeciesRecord } from '../src/catalogue.js';
import type { ServiceError } from '../src/errors.js';
import type { Identifier } from '../src/identify/types.js';
import { COLOUR_BLIND_VARIANTS } from '../src/reference/distortions.js';
import { renderReferencePng } from '../src/reference/illustrations.js';

const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));
const REPO_DIR = join(SERVER_DIR, '..');

const TARGETS = {
  /** No wrong answer at or above this confidence. */
  sureWrongFrom: 0.6,
  maxWrongShare: 0.05,
  minRightShare: 0.7,
};
const THRESHOLDS = [0.4, 0.45, 0.5, 0.55, 0.6, 0.65, 0.7, 0.75];

interface Sample {
  variant: string;
  species: SpeciesRecord;
  bytes: Buffer;
}

interface Answer {
  variant: string;
  expected: string;
  answered?: string;
  confidence?: number;
  alternatives?: number;
}

type CreateIdentifier = (options: { catalogue: SpeciesRecord[] }) => Promise<Identifier>;

async function answer(identifier: Identifier, sample: Sample): Promise<Answer> {
  const base = { variant: sample.variant, expected: sample.species.scientificName };
  try {
    const result = await identifier.identify({ bytes: sample.bytes, mimeType: 'image/png' });
    return {
      ...base,
      answered: result.scientificName,
      confidence: result.confidence,
      alternatives: result.alternatives.length,
    };
  } catch (error) {
    // The baseline's ServiceError is another class: the refusal is known by its code.
    if (error instanceof Error && (error as Partial<ServiceError>).code === 'not_aquatic')
      return base;
    throw error;
  }
}

const isRight = (a: Answer) => a.answered === a.expected;
const isWrong = (a: Answer) => a.answered !== undefined && a.answered !== a.expected;

function summarise(answers: Answer[]) {
  const right = answers.filter(isRight);
  const wrong = answers.filter(isWrong);
  const refused = answers.length - right.length - wrong.length;
  const worst = [...wrong].sort((a, b) => (b.confidence ?? 0) - (a.confidence ?? 0))[0];
  const byVariant = Object.keys(COLOUR_BLIND_VARIANTS).map((variant) => {
    const mine = answers.filter((a) => a.variant === variant);
    return {
      variant,
      right: mine.filter(isRight).length,
      wrong: mine.filter(isWrong).length,
      refused: mine.filter((a) => a.answered === undefined).length,
    };
  });
  // Per threshold: right answers the app would call doubtful, wrong ones it would call sure.
  const thresholds = THRESHOLDS.map((threshold) => ({
    threshold,
    rightDoubtful: right.filter((a) => (a.confidence ?? 0) < threshold).length,
    wrongSure: wrong.filter((a) => (a.confidence ?? 0) >= threshold).length,
  }));
  const answered = [...right, ...wrong];
  return {
    variants: answers.length,
    right: right.length,
    wrong: wrong.length,
    refused,
    wrongAtOrAboveTarget: wrong.filter((a) => (a.confidence ?? 0) >= TARGETS.sureWrongFrom).length,
    mostConfidentWrong: worst && {
      variant: worst.variant,
      expected: worst.expected,
      answered: worst.answered,
      confidence: worst.confidence,
    },
    lowestConfidence: Math.min(...answered.map((a) => a.confidence ?? 1)),
    meanAlternatives:
      answered.reduce((sum, a) => sum + (a.alternatives ?? 0), 0) / Math.max(1, answered.length),
    byVariant,
    thresholds,
  };
}

type Summary = ReturnType<typeof summarise>;

async function measure(create: CreateIdentifier, samples: Sample[]): Promise<Summary> {
  const identifier = await create({ catalogue: loadCatalogue() });
  const answers: Answer[] = [];
  for (const sample of samples) answers.push(await answer(identifier, sample));
  return summarise(answers);
}

/** The matcher of another commit, from a copy of its service sources beside this checkout's modules. */
async function baselineMatcher(rev: string): Promise<{ create: CreateIdentifier; dir: string }> {
  const dir = mkdtempSync(join(tmpdir(), 'velmaro-calibration-'));
  const archive = execFileSync(
    'git',
    ['archive', rev, 'server/package.json', 'server/src', 'server/data'],
    {
      cwd: REPO_DIR,
      maxBuffer: 256 * 1024 * 1024,
    },
  );
  execFileSync('tar', ['-x', '-C', dir], { input: archive });
  symlinkSync(join(REPO_DIR, 'node_modules'), join(dir, 'node_modules'), 'dir');
  symlinkSync(join(SERVER_DIR, 'node_modules'), join(dir, 'server', 'node_modules'), 'dir');
  const module = (await import(join(dir, 'server/src/identify/reference.ts'))) as {
    createReferenceIdentifier: CreateIdentifier;
  };
  return { create: module.createReferenceIdentifier, dir };
}

const catalogue = loadCatalogue();
const samples: Sample[] = [];
for (const species of catalogue) {
  const png = await renderReferencePng(species.slug);
  for (const [variant, distort] of Object.entries(COLOUR_BLIND_VARIANTS))
    samples.push({ variant, species, bytes: await distort(png) });
}

const { createReferenceIdentifier } = await import('../src/identify/reference.js');
const runs: { name: string; summary: Summary }[] = [];
const rev = process.env.BENCH_BASELINE_REV;
if (rev) {
  const baseline = await baselineMatcher(rev);
  try {
    runs.push({ name: `baseline ${rev}`, summary: await measure(baseline.create, samples) });
  } finally {
    rmSync(baseline.dir, { recursive: true, force: true });
  }
}
runs.push({ name: 'this checkout', summary: await measure(createReferenceIdentifier, samples) });

const pct = (n: number, of: number) => `${((100 * n) / of).toFixed(1)} %`;
const targetsMet = (s: Summary) =>
  s.wrongAtOrAboveTarget === 0 &&
  s.wrong <= TARGETS.maxWrongShare * s.variants &&
  s.right >= TARGETS.minRightShare * s.variants;

for (const { name, summary: s } of runs) {
  console.log(`\n${name}: ${s.variants} pictures (${catalogue.length} species × 4 variants)`);
  console.table({
    right: { measured: `${s.right} (${pct(s.right, s.variants)})`, target: '≥ 70 %' },
    wrong: { measured: `${s.wrong} (${pct(s.wrong, s.variants)})`, target: '≤ 5 %' },
    refused: { measured: `${s.refused} (${pct(s.refused, s.variants)})`, target: '' },
    [`wrong at ≥ ${TARGETS.sureWrongFrom}`]: { measured: `${s.wrongAtOrAboveTarget}`, target: '0' },
    'most confident wrong': {
      measured: s.mostConfidentWrong
        ? `${s.mostConfidentWrong.confidence} (${s.mostConfidentWrong.expected} as ${s.mostConfidentWrong.answered}, ${s.mostConfidentWrong.variant})`
        : 'none',
      target: `< ${TARGETS.sureWrongFrom}`,
    },
    'lowest confidence answered': { measured: `${s.lowestConfidence}`, target: '' },
    'alternatives per answer': { measured: s.meanAlternatives.toFixed(2), target: '' },
  });
  console.table(s.byVariant);
  console.log(
    `doubtful below (app uses ${DOUBTFUL_BELOW}): right answers doubtful, wrong shown sure`,
  );
  console.table(s.thresholds);
  console.log(`targets ${targetsMet(s) ? 'met' : 'NOT met'}`);
}

writeFileSync(
  join(SERVER_DIR, 'bench/results-calibration.json'),
  `${JSON.stringify({ targets: TARGETS, doubtfulBelow: DOUBTFUL_BELOW, runs }, null, 2)}\n`,
);
