import assert from 'node:assert/strict';
import { test } from 'node:test';
import { createTtlCache } from './cache.js';

test('entries expire after their time to live', () => {
  let now = 1000;
  const cache = createTtlCache<string>(10, 500, () => now);
  cache.set('a', 'uno');
  now = 1499;
  assert.equal(cache.get('a'), 'uno');
  now = 1500;
  assert.equal(cache.get('a'), undefined);
});

test('when full, the least recently used entry goes first', () => {
  const cache = createTtlCache<number>(2, 60_000);
  cache.set('a', 1);
  cache.set('b', 2);
  assert.equal(cache.get('a'), 1);
  cache.set('c', 3);
  assert.deepEqual([cache.get('a'), cache.get('b'), cache.get('c')], [1, undefined, 3]);
});
