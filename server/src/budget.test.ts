import assert from 'node:assert/strict';
import { test } from 'node:test';
import { createByteBudget } from './budget.js';

test('admits uploads while they fit, in arrival order, and frees on release', async () => {
  const budget = createByteBudget(10);
  const admitted: string[] = [];
  const ask = (name: string, bytes: number) =>
    budget.acquire(bytes).then((release) => {
      admitted.push(name);
      return release;
    });
  const a = ask('a', 6);
  const b = ask('b', 6);
  const c = ask('c', 2);
  const releaseA = await a;
  await new Promise((resolve) => setImmediate(resolve));
  assert.deepEqual(admitted, ['a'], 'c waits behind b even though it would fit');
  releaseA();
  releaseA();
  const releaseB = await b;
  const releaseC = await c;
  assert.deepEqual(admitted, ['a', 'b', 'c']);
  assert.equal(budget.inUse, 8, 'a second release of a changes nothing');
  releaseB();
  releaseC();
  assert.equal(budget.inUse, 0);
});

test('an upload larger than the whole budget still goes through alone', async () => {
  const budget = createByteBudget(10);
  const release = await budget.acquire(25);
  assert.equal(budget.inUse, 25);
  release();
});
