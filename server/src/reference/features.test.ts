/*
 * Checks the hand-optimised routines of the feature extractor against slower, plainer ways to get
 * the same result: rank selection against a full sort, the joint colour-and-grey window copy
 * against describing each raster alone, and halving against a direct four-pixel mean. Inputs come
 * from fixed tables and a seeded generator, so a failure repeats exactly on the next run.
 * Comparisons are strict with no tolerance, so even a change in the order of floating-point sums
 * can fail a test.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  channelRanks,
  describe,
  describeWindow,
  greyRaster,
  halve,
  valueAtRank,
  windowCopy,
  windowOf,
  type Raster,
} from './features.js';

// Small, with repeats and already ordered runs: where a selection's partition goes wrong.
const CASES: [string, number[]][] = [
  ['one value', [7]],
  ['ascending', [1, 2, 3, 4, 5, 6, 7, 8]],
  ['descending', [9, 8, 7, 6, 5, 4, 3, 2, 1]],
  ['all equal', [4, 4, 4, 4, 4]],
  ['repeats around the middle', [5, 1, 5, 5, 2, 5, 9, 5, 0, 5]],
  ['fractions', [0.5, 254.75, 12.25, 0, 255, 12.25, 3.125]],
];

test('valueAtRank gives what sorting would put at every rank', () => {
  for (const [name, values] of CASES) {
    const sorted = Float32Array.from(values).sort();
    sorted.forEach((expected, rank) => {
      // Selection reorders its input, so each rank gets a fresh copy; otherwise later ranks would
      // run on partly ordered data, which the next test covers on purpose.
      assert.equal(valueAtRank(Float32Array.from(values), rank), expected, `${name}, rank ${rank}`);
    });
  }
});

test('valueAtRank on a reordered array still finds the next rank asked for', () => {
  // stretch asks for the 2nd then the 98th percentile of the same channel.
  const values = Float32Array.from({ length: 1024 }, (_, i) => (i * 7919) % 256);
  // Sorted from a copy before the first selection, leaving `values` in its original order. Each of
  // 0 to 255 occurs four times, so rank 20 holds 5 and rank 1003 holds 250.
  const sorted = Float32Array.from(values).sort();
  assert.equal(valueAtRank(values, 20), sorted[20]);
  assert.equal(valueAtRank(values, 1003), sorted[1003]);
});

const seeded = (seed: number) => {
  let s = seed >>> 0;
  return () => {
    // `Math.imul` and `>>> 0` keep the state an unsigned 32-bit integer, so the division gives a
    // value from 0 up to but not including 1.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 4294967296;
  };
};

// Channels where bucketing by whole value can go wrong: one bucket for all, the two ranks in
// one bucket or in neighbours, values at and past both ends, long runs of one value.
const CHANNELS: [string, (i: number, random: () => number) => number][] = [
  ['any value of 0 to 255', (_, random) => random() * 255],
  ['whole values with repeats', (_, random) => Math.floor(random() * 6) * 51],
  ['all within one unit', (_, random) => 100 + random() * 0.999],
  ['two values, most of them one', (i) => (i % 50 === 0 ? 7.5 : 200.25)],
  ['past both ends', (_, random) => random() * 400 - 70],
  ['all equal', () => 42],
];

test('channelRanks gives what sorting the channel would put at both ranks', () => {
  for (const [name, valueOf] of CHANNELS) {
    // 1024 is the pixel count `describe` stretches, 4096 is edgeDensity's and fills the scratch
    // arrays completely, and 7 makes the percentile ranks round to the two ends, 0 and 6.
    for (const n of [1024, 4096, 7]) {
      const random = seeded(n);
      const pixels = Float32Array.from({ length: n * 3 }, (_, i) => valueOf(i, random));
      for (let c = 0; c < 3; c++) {
        const sorted = Float32Array.from({ length: n }, (_, i) => pixels[i * 3 + c]).sort();
        // Both ends, the ranks `stretch` asks for (20 and 1003 of 1024), one rank twice, and two
        // adjacent ranks. Each pair keeps low ≤ high, which `channelRanks` requires.
        const pairs = [
          [0, n - 1],
          [Math.round(0.02 * (n - 1)), Math.round(0.98 * (n - 1))],
          [n >> 1, n >> 1],
          [n >> 1, (n >> 1) + 1],
        ];
        for (const [low, high] of pairs) {
          assert.deepEqual(
            channelRanks(pixels, c, low, high),
            [sorted[low], sorted[high]],
            `${name}, ${n} pixels, channel ${c}, ranks ${low} and ${high}`,
          );
        }
      }
    }
  }
});

/** A made-up picture: smooth shapes and noise, so every window's taps have fractional weights. */
function pictureOfSeed(seed: number, size: number): Raster {
  const random = seeded(seed);
  const data = new Uint8Array(size * size * 3);
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++)
      for (let c = 0; c < 3; c++) {
        // The wave runs from 27 to 227 and the noise adds at most 20 either way; each channel has
        // its own frequency, so mixed-up channels would show.
        const wave = 127 + 100 * Math.sin((x * (c + 1)) / 9 + y / (5 + c));
        data[(y * size + x) * 3 + c] = Math.max(0, Math.min(255, wave + 40 * (random() - 0.5)));
      }
  return { data, width: size, height: size };
}

/**
 * Fractions as left, top, width, height. The last starts left of the picture and ends below it
 * (0.3 + 0.9 = 1.2), so its taps clamp to the edge pixels.
 */
const WINDOWS: [number, number, number, number][] = [
  [0, 0, 1, 1],
  [0.075, 0.075, 0.85, 0.85],
  [0.24, 0.14, 0.72, 0.72],
  [0.54, 0.04, 0.42, 0.42],
  [0.1234, 0.2345, 0.6543, 0.5432],
  [-0.1, 0.3, 0.5, 0.9],
];

test('a window copied in colour and grey at once is described as each raster alone', () => {
  for (const [seed, size] of [
    [1, 128],
    [2, 128],
    [3, 97],
  ]) {
    const colour = pictureOfSeed(seed, size);
    const grey = greyRaster(colour);
    for (const region of WINDOWS) {
      // The returned features are arrays of their own, so the `describe` calls below can reuse the
      // shared scratch arrays without altering them.
      const looks = describeWindow(windowOf({ colour, grey }, region, windowCopy()));
      assert.deepEqual(
        looks.colour,
        describe(colour, region),
        `colour, ${seed}, ${region.join(' ')}`,
      );
      assert.deepEqual(looks.grey, describe(grey, region), `grey, ${seed}, ${region.join(' ')}`);
    }
  }
});

test('halving a raster gives each 2 × 2 block the mean of its own four pixels', () => {
  // 128 × 128 is the size edgeDensity halves; 6 × 4 is not square, so swapping width and height
  // would fail.
  for (const [width, height] of [
    [128, 128],
    [6, 4],
  ]) {
    const random = seeded(width);
    const data = Uint8Array.from({ length: width * height * 3 }, () => Math.floor(random() * 256));
    const half = halve({ data, width, height });
    assert.equal(half.length, (width / 2) * (height / 2) * 3);
    for (let y = 0; y < height / 2; y++)
      for (let x = 0; x < width / 2; x++)
        for (let c = 0; c < 3; c++) {
          let sum = 0;
          for (const [dx, dy] of [
            [0, 0],
            [1, 0],
            [0, 1],
            [1, 1],
          ])
            sum += data[((2 * y + dy) * width + 2 * x + dx) * 3 + c];
          // Exact equality holds because a sum of four bytes is at most 1020 and its quarter fits
          // a Float32 without rounding.
          assert.equal(half[(y * (width / 2) + x) * 3 + c], sum / 4, `${width}, ${x} ${y} ${c}`);
        }
  }
});
