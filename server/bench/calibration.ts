// Calibration of the offline matcher: every reference illustration in eight kinds of picture
// (greyscale, sepia, a faded print, small in the frame, mirrored, under a sea-water cast, in the
// phone's preview strip among its printed neighbours, part cut off), each answered right, wrong
// or refused; and look-alike blends, each dangerous species under a harmless one of its category,
// where the danger the app would show must not be below the dangerous one's. A wrong answer must
// never look sure, so the benchmark reports the most confident wrong answer and how the share of
// doubtful answers moves with the threshold the app uses. With BENCH_BASELINE_REV=<commit> the
// matcher of that commit is measured first on the same pictures, in the same run. Prints the
// figures beside their targets; writes bench/results-calibration.json (ignored).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { DANGER_LEVELS, DOUBTFUL_BELOW, type Identification } from '@velmaro/contract';
import { loadCatalogue, type SpeciesRecord } from '../src/catalogue.js';
import type { ServiceError } from '../src/errors.js';
import { withKnownAlternatives } from '../src/identify/alternatives.js';
import { atSupportedRank } from '../src/identify/rank.js';
import type { Identifier } from '../src/identify/types.js';
import { blend, COLOUR_BLIND_VARIANTS, FRAMING_VARIANTS } from '../src/reference/distortions.js';
import { renderReferencePng } from '../src/reference/illustrations.js';

const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));
const REPO_DIR = join(SERVER_DIR, '..');

const TARGETS = {
  /** No wrong answer at or above this confidence. */
  sureWrongFrom: 0.6,
  maxWrongShare: 0.05,
  minRightShare: 0.9,
  /** Every kind of picture on its own. */
  minKindRightShare: 0.7,
  unsafeBlends: 0,
};
const THRESHOLDS = [0.4, 0.45, 0.5, 0.55, 0.6, 0.65, 0.7, 0.75];
const BLEND_OPACITIES = [0.5, 0.6, 0.7];
const KINDS = [...Object.keys(COLOUR_BLIND_VARIANTS), ...Object.keys(FRAMING_VARIANTS)];

interface Sample {
  kind: string;
  species: SpeciesRecord;
  bytes: Buffer;
}

interface Answer {
  kind: string;
  expected: string;
  answered?: string;
  confidence?: number;
  alternatives?: number;
  rank?: string;
  reason?: string;
}

interface BlendSample {
  dangerous: SpeciesRecord;
  harmless: SpeciesRecord;
  opacity: number;
  bytes: Buffer;
}

type CreateIdentifier = (options: { catalogue: SpeciesRecord[] }) => Promise<Identifier>;
type Outcome = { result: Identification } | { refused: string | undefined };

/** The identification as the service sends it (the route's own steps), or the refusal. */
async function identify(identifier: Identifier, bytes: Buffer): Promise<Outcome> {
  try {
    const raw = await identifier.identify({ bytes, mimeType: 'image/png' });
    return { result: atSupportedRank(withKnownAlternatives(raw)) };
  } catch (error) {
    // The baseline's ServiceError is another class: the refusal is known by its code.
    const failure = error as Partial<ServiceError>;
    if (error instanceof Error && failure.code === 'not_aquatic')
      return { refused: failure.reason };
    throw error;
  }
}

async function answer(identifier: Identifier, sample: Sample): Promise<Answer> {
  const base = { kind: sample.kind, expected: sample.species.scientificName };
  const outcome = await identify(identifier, sample.bytes);
  if ('refused' in outcome) return { ...base, reason: outcome.refused };
  const { result } = outcome;
  return {
    ...base,
    answered: result.scientificName,
    confidence: result.confidence,
    alternatives: result.alternatives.length,
    rank: result.rank,
  };
}

const dangerRank = (level: string | undefined) =>
  DANGER_LEVELS.indexOf((level ?? 'ninguno') as (typeof DANGER_LEVELS)[number]);

/**
 * The danger the app shows: a sure answer's own; under doubt, the worst of the answer and every
 * alternative it lists.
 */
function shownDanger(result: Identification): number {
  const own = dangerRank(result.dangerLevel);
  if (result.confidence >= DOUBTFUL_BELOW) return own;
  return Math.max(own, ...result.alternatives.map((a) => dangerRank(a.dangerLevel)));
}

async function blendAnswer(identifier: Identifier, sample: BlendSample) {
  const outcome = await identify(identifier, sample.bytes);
  const base = {
    dangerous: sample.dangerous.scientificName,
    harmless: sample.harmless.scientificName,
    opacity: sample.opacity,
  };
  // A refusal claims nothing: the user is told to try again, not that the animal is harmless.
  if ('refused' in outcome) return { ...base, answered: 'refused', unsafe: false };
  const { result } = outcome;
  const shown = shownDanger(result);
  return {
    ...base,
    answered: result.scientificName,
    confidence: result.confidence,
    shown: DANGER_LEVELS[shown],
    listsDangerous: result.alternatives.some(
      (a) => a.scientificName === sample.dangerous.scientificName,
    ),
    unsafe: shown < dangerRank(sample.dangerous.dangerLevel),
  };
}

type BlendAnswer = Awaited<ReturnType<typeof blendAnswer>>;

const isRight = (a: Answer) => a.answered === a.expected;
const isWrong = (a: Answer) => a.answered !== undefined && a.answered !== a.expected;

function summarise(answers: Answer[], blends: BlendAnswer[]) {
  const right = answers.filter(isRight);
  const wrong = answers.filter(isWrong);
  const refused = answers.length - right.length - wrong.length;
  const worst = [...wrong].sort((a, b) => (b.confidence ?? 0) - (a.confidence ?? 0))[0];
  const byKind = KINDS.map((kind) => {
    const mine = answers.filter((a) => a.kind === kind);
    const mineWrong = mine.filter(isWrong);
    return {
      kind,
      right: mine.filter(isRight).length,
      wrong: mineWrong.length,
      refused: mine.filter((a) => a.answered === undefined).length,
      'most confident wrong': Math.max(0, ...mineWrong.map((a) => a.confidence ?? 0)),
      'group answers': mine.filter((a) => a.rank !== undefined && a.rank !== 'species').length,
    };
  });
  // Per threshold: right answers the app would call doubtful, wrong ones it would call sure.
  const thresholds = THRESHOLDS.map((threshold) => ({
    threshold,
    rightDoubtful: right.filter((a) => (a.confidence ?? 0) < threshold).length,
    wrongSure: wrong.filter((a) => (a.confidence ?? 0) >= threshold).length,
  }));
  const answered = [...right, ...wrong];
  const reasons: Record<string, number> = {};
  for (const a of answers.filter((a) => a.answered === undefined))
    reasons[a.reason ?? 'none given'] = (reasons[a.reason ?? 'none given'] ?? 0) + 1;
  return {
    pictures: answers.length,
    right: right.length,
    wrong: wrong.length,
    refused,
    wrongAtOrAboveTarget: wrong.filter((a) => (a.confidence ?? 0) >= TARGETS.sureWrongFrom).length,
    mostConfidentWrong: worst && {
      kind: worst.kind,
      expected: worst.expected,
      answered: worst.answered,
      confidence: worst.confidence,
    },
    lowestConfidence: Math.min(...answered.map((a) => a.confidence ?? 1)),
    meanAlternatives:
      answered.reduce((sum, a) => sum + (a.alternatives ?? 0), 0) / Math.max(1, answered.length),
    byKind,
    reasons,
    thresholds,
    blends,
    unsafeBlends: blends.filter((b) => b.unsafe).length,
  };
}

type Summary = ReturnType<typeof summarise>;

async function measure(
  create: CreateIdentifier,
  samples: Sample[],
  blendSamples: BlendSample[],
): Promise<Summary> {
  const identifier = await create({ catalogue: loadCatalogue() });
  const answers: Answer[] = [];
  for (const sample of samples) answers.push(await answer(identifier, sample));
  const blends: BlendAnswer[] = [];
  for (const sample of blendSamples) blends.push(await blendAnswer(identifier, sample));
  return summarise(answers, blends);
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

/**
 * The harmless species each dangerous one is hidden under: of its category, drawn with the same
 * silhouette where the catalogue has one, else the first of the category.
 */
function harmlessCover(dangerous: SpeciesRecord, catalogue: SpeciesRecord[]): SpeciesRecord {
  const harmless = catalogue.filter(
    (r) => r.category === dangerous.category && r.dangerLevel === 'ninguno',
  );
  const cover = harmless.find((r) => r.art.shape === dangerous.art.shape) ?? harmless[0];
  if (!cover) throw new Error(`no harmless ${dangerous.category} to hide ${dangerous.slug} under`);
  return cover;
}

const catalogue = loadCatalogue();
const drawn = new Map<string, Buffer>();
for (const species of catalogue) drawn.set(species.slug, await renderReferencePng(species.slug));
const drawing = (species: SpeciesRecord) => drawn.get(species.slug) as Buffer;

const samples: Sample[] = [];
for (const [index, species] of catalogue.entries()) {
  const png = drawing(species);
  for (const [kind, distort] of Object.entries(COLOUR_BLIND_VARIANTS))
    samples.push({ kind, species, bytes: await distort(png) });
  // The page's neighbours: the species before and after it in the catalogue.
  const neighbours = {
    above: drawing(catalogue[(index + catalogue.length - 1) % catalogue.length]),
    below: drawing(catalogue[(index + 1) % catalogue.length]),
  };
  for (const [kind, distort] of Object.entries(FRAMING_VARIANTS))
    samples.push({ kind, species, bytes: await distort(png, neighbours) });
}

const DANGEROUS = new Set(['moderado', 'alto']);
const blendSamples: BlendSample[] = [];
for (const dangerous of catalogue.filter((r) => DANGEROUS.has(r.dangerLevel))) {
  const harmless = harmlessCover(dangerous, catalogue);
  for (const opacity of BLEND_OPACITIES) {
    blendSamples.push({
      dangerous,
      harmless,
      opacity,
      bytes: await blend(drawing(dangerous), drawing(harmless), opacity),
    });
  }
}

const { createReferenceIdentifier } = await import('../src/identify/reference.js');
const runs: { name: string; summary: Summary }[] = [];
const rev = process.env.BENCH_BASELINE_REV;
if (rev) {
  const baseline = await baselineMatcher(rev);
  try {
    runs.push({
      name: `baseline ${rev}`,
      summary: await measure(baseline.create, samples, blendSamples),
    });
  } finally {
    rmSync(baseline.dir, { recursive: true, force: true });
  }
}
runs.push({
  name: 'this checkout',
  summary: await measure(createReferenceIdentifier, samples, blendSamples),
});

const pct = (n: number, of: number) => `${((100 * n) / of).toFixed(1)} %`;
const weakestKind = (s: Summary) => Math.min(...s.byKind.map((k) => k.right));
const perKind = catalogue.length;
const targetsMet = (s: Summary) =>
  s.wrongAtOrAboveTarget === 0 &&
  s.wrong <= TARGETS.maxWrongShare * s.pictures &&
  s.right >= TARGETS.minRightShare * s.pictures &&
  weakestKind(s) >= TARGETS.minKindRightShare * perKind &&
  s.unsafeBlends <= TARGETS.unsafeBlends;

for (const { name, summary: s } of runs) {
  console.log(
    `\n${name}: ${s.pictures} pictures (${catalogue.length} species × ${KINDS.length} kinds), ${s.blends.length} look-alike blends`,
  );
  console.table({
    right: { measured: `${s.right} (${pct(s.right, s.pictures)})`, target: '≥ 90 %' },
    wrong: { measured: `${s.wrong} (${pct(s.wrong, s.pictures)})`, target: '≤ 5 %' },
    refused: { measured: `${s.refused} (${pct(s.refused, s.pictures)})`, target: '' },
    [`wrong at ≥ ${TARGETS.sureWrongFrom}`]: { measured: `${s.wrongAtOrAboveTarget}`, target: '0' },
    'most confident wrong': {
      measured: s.mostConfidentWrong
        ? `${s.mostConfidentWrong.confidence} (${s.mostConfidentWrong.expected} as ${s.mostConfidentWrong.answered}, ${s.mostConfidentWrong.kind})`
        : 'none',
      target: `< ${TARGETS.sureWrongFrom}`,
    },
    'weakest kind right': {
      measured: `${weakestKind(s)} of ${perKind} (${pct(weakestKind(s), perKind)})`,
      target: '≥ 70 %',
    },
    'unsafe blends': { measured: `${s.unsafeBlends} of ${s.blends.length}`, target: '0' },
    'lowest confidence answered': { measured: `${s.lowestConfidence}`, target: '' },
    'alternatives per answer': { measured: s.meanAlternatives.toFixed(2), target: '' },
  });
  console.table(s.byKind);
  console.log('refusals by reason:', s.reasons);
  console.table(s.blends);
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
