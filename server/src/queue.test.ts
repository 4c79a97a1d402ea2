import assert from 'node:assert/strict';
import { test } from 'node:test';
import { ServiceError } from './errors.js';
import { createQueue } from './queue.js';

const tick = () => new Promise((resolve) => setImmediate(resolve));

test('runs at most `concurrency` jobs, in order, and a failing job frees its slot', async () => {
  const queue = createQueue(2);
  let running = 0;
  let peak = 0;
  const order: number[] = [];
  const jobs = [0, 1, 2, 3, 4, 5].map((n) =>
    queue.run(async () => {
      running += 1;
      peak = Math.max(peak, running);
      order.push(n);
      await tick();
      running -= 1;
      if (n === 1) throw new Error('decode failed');
      return n;
    }),
  );
  const results = await Promise.allSettled(jobs);
  assert.equal(peak, 2);
  assert.deepEqual(order, [0, 1, 2, 3, 4, 5]);
  assert.equal(results[1].status, 'rejected');
  assert.deepEqual(results.filter((r) => r.status === 'fulfilled').length, 5);
  assert.deepEqual([queue.running, queue.waiting], [0, 0]);
});

test('a full waiting line answers 503 at once instead of growing', async () => {
  const queue = createQueue(1, 1);
  let release = () => {};
  const blocker = queue.run(() => new Promise<void>((resolve) => (release = resolve)));
  const waiting = queue.run(async () => 'second');
  await assert.rejects(
    queue.run(async () => 'third'),
    (error: unknown) => {
      return (
        error instanceof ServiceError &&
        error.status === 503 &&
        error.code === 'service_unavailable'
      );
    },
  );
  release();
  await blocker;
  assert.equal(await waiting, 'second');
});
