import assert from 'node:assert/strict';
import { test } from 'node:test';
import { valueAtRank } from './features.js';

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
      assert.equal(valueAtRank(Float32Array.from(values), rank), expected, `${name}, rank ${rank}`);
    });
  }
});

test('valueAtRank on a reordered array still finds the next rank asked for', () => {
  // stretch asks for the 2nd then the 98th percentile of the same channel.
  const values = Float32Array.from({ length: 1024 }, (_, i) => (i * 7919) % 256);
  const sorted = Float32Array.from(values).sort();
  assert.equal(valueAtRank(values, 20), sorted[20]);
  assert.equal(valueAtRank(values, 1003), sorted[1003]);
});
