/*
 * Holds `distanceTo`, which reads a packed gallery and can take a bound, to the results of the
 * plain `distance`. Features come from rendered illustrations or from altered copies of one of
 * them; `packAll` lays them out as a gallery and `packQuery` prepares the other side. The runner's
 * `describe` is imported as `suite` because the features module exports a `describe` of its own.
 */
import assert from 'node:assert/strict';
import { before, describe as suite, test } from 'node:test';
import { loadCatalogue } from '../catalogue.js';
import {
  GRID_VALUES,
  HASH_VALUES,
  HIST_VALUES,
  decodeRaster,
  describe,
  distance,
  greyRaster,
  type Features,
} from './features.js';
import { renderReferencePng } from './illustrations.js';
import { distanceTo, packFeatures, packQuery } from './nearest.js';

const REGIONS: [number, number, number, number][] = [
  [0, 0, 1, 1],
  [0.14, 0.14, 0.72, 0.72],
  [0.5, 0, 0.5, 0.5],
  [0.3, 0.1, 0.6, 0.6],
];

/** Features of a few illustrations, in colour and grey, at several windows. */
async function someFeatures(): Promise<Features[]> {
  const slugs = loadCatalogue()
    .slice(0, 4)
    .map((record) => record.slug);
  const features: Features[] = [];
  for (const slug of slugs) {
    const raster = await decodeRaster(await renderReferencePng(slug));
    for (const picture of [raster, greyRaster(raster)])
      for (const region of REGIONS) features.push(describe(picture, region));
  }
  return features;
}

function packAll(features: Features[]) {
  const hash = new Int8Array(features.length * HASH_VALUES);
  const hist = new Float32Array(features.length * HIST_VALUES);
  const grid = new Float32Array(features.length * GRID_VALUES);
  // Feature i starts at i times the block length in each array, so its position in the list is
  // also the index `distanceTo` takes.
  features.forEach((f, i) => {
    hash.set(f.hash, i * HASH_VALUES);
    hist.set(f.hist, i * HIST_VALUES);
    grid.set(f.grid, i * GRID_VALUES);
  });
  return packFeatures(hash, hist, grid);
}

suite('distances read from the packed gallery', () => {
  let features: Features[];
  // Rendering is asynchronous, so `features` is filled only once this hook has run; read it inside
  // test bodies, not while the suite is being set up.
  before(async () => {
    features = await someFeatures();
  });

  test('are the very numbers `distance` gives, for every pair', () => {
    const gallery = packAll(features);
    features.forEach((a, q) => {
      const query = packQuery(a);
      features.forEach((b, i) => {
        // Strict equality leaves no tolerance: a change in the order of floating-point sums that
        // alters the last bit fails here.
        assert.equal(distanceTo(query, gallery, i), distance(a, b), `query ${q}, feature ${i}`);
      });
    });
  });

  test('a bound above the distance changes nothing; one at or below it is never undercut', () => {
    const gallery = packAll(features);
    const query = packQuery(features[0]);
    // Starts at 1 because feature 0 would be compared with itself, and a bound scaled up from a
    // zero distance would not lie above it.
    for (let i = 1; i < features.length; i++) {
      const exact = distance(features[0], features[i]);
      for (const factor of [1.5, 1 + 1e-9]) {
        assert.equal(distanceTo(query, gallery, i, exact * factor), exact, `feature ${i}`);
      }
      // With such a bound the result need not be the exact distance, only no smaller than the
      // bound, so a search keeping strictly smaller results is not misled.
      for (const bound of [exact, exact * 0.9, exact * 0.5, exact * 0.1]) {
        assert.ok(distanceTo(query, gallery, i, bound) >= bound, `feature ${i} under ${bound}`);
      }
    }
  });

  test('hash signs level, up and down each count as `distance` counts them', () => {
    // Every combination of signs at a few positions, the rest of the features alike.
    const [base] = features;
    const signs = [-1, 0, 1];
    const variants: Features[] = [];
    for (const a of signs)
      for (const b of signs)
        for (const at of [0, 31, 32, 127]) {
          // A copy, so the signs written here do not leak into `base` and the other variants.
          const hash = Int8Array.from(base.hash);
          hash[at] = a;
          hash[(at + 40) % HASH_VALUES] = b;
          variants.push({ ...base, hash });
        }
    const gallery = packAll(variants);
    for (const a of variants) {
      const query = packQuery(a);
      variants.forEach((b, i) => assert.equal(distanceTo(query, gallery, i), distance(a, b)));
    }
  });

  test('a grid moved by one colour everywhere, where its block sums bound it exactly, is kept just above the bound', () => {
    // Every cell the same step apart: the distance of the blocks' sums is the grid part itself,
    // so only its rounding slack keeps a bound one step above the distance from dropping it.
    const [base] = features;
    for (const step of [
      [0.001, 0, 0],
      [0.1, 0.05, -0.02],
      [0.3, 0.3, 0.3],
      [-0.25, 0.4, 0],
    ]) {
      // `k % 3` picks the step by colour, so values 0, 3, 6 and so on all move by the first
      // number.
      const grid = base.grid.map((v, k) => v + step[k % 3]);
      const moved = { ...base, grid };
      const gallery = packAll([moved]);
      const query = packQuery(base);
      const exact = distance(base, moved);
      // Scaled by `exact`, the increment is one or two representable steps at whatever size the
      // distance has.
      const above = exact + Number.EPSILON * exact;
      assert.equal(distanceTo(query, gallery, 0, above), exact, `step ${step.join(' ')}`);
      assert.ok(
        distanceTo(query, gallery, 0, exact) >= exact,
        `step ${step.join(' ')} at the bound`,
      );
    }
  });
});
