import assert from 'node:assert/strict';
import { test } from 'node:test';
import { createBudget, type Budget } from './budget.js';
import { ServiceError } from './errors.js';
import { clientGroup } from './routes/request.js';

const tick = () => new Promise((resolve) => setImmediate(resolve));

/** Asks for `amount` and records the name once granted. */
function asker(budget: Budget, admitted: string[]) {
  return (name: string, owner: string, amount: number) => {
    const share = budget.share(owner);
    const granted = share.grow(amount).then(() => admitted.push(name));
    return { share, granted };
  };
}

test('admits shares while they fit, in arrival order, and frees them on release', async () => {
  const budget = createBudget({ limit: 10 });
  const admitted: string[] = [];
  const ask = asker(budget, admitted);
  const a = ask('a', 'x', 6);
  const b = ask('b', 'y', 6);
  const c = ask('c', 'z', 2);
  await tick();
  assert.deepEqual(admitted, ['a'], 'c waits behind b even though it would fit');
  a.share.release();
  a.share.release();
  await Promise.all([b.granted, c.granted]);
  assert.deepEqual(admitted, ['a', 'b', 'c']);
  assert.equal(budget.inUse, 8, 'a second release of a changes nothing');
  b.share.release();
  c.share.release();
  assert.deepEqual([budget.inUse, budget.waiting], [0, 0]);
});

test('a share grows step by step and gives everything back at once', async () => {
  const budget = createBudget({ limit: 10 });
  const share = budget.share('x');
  await share.grow(3);
  await share.grow(4);
  assert.deepEqual([share.held, budget.inUse], [7, 7]);
  share.release();
  assert.deepEqual([share.held, budget.inUse], [0, 0]);
});

test('one client at its cap waits while another client goes ahead of it', async () => {
  const budget = createBudget({ limit: 10, perOwner: 5 });
  const admitted: string[] = [];
  const ask = asker(budget, admitted);
  const first = ask('x1', 'x', 5);
  ask('x2', 'x', 1);
  const other = ask('y1', 'y', 4);
  await other.granted;
  assert.deepEqual(admitted, ['x1', 'y1']);
  first.share.release();
  await tick();
  assert.deepEqual(admitted, ['x1', 'y1', 'x2']);
});

test('a request larger than the budget or the cap still goes through, alone', async () => {
  const budget = createBudget({ limit: 10, perOwner: 4 });
  const big = budget.share('x');
  await big.grow(25);
  assert.equal(budget.inUse, 25);
  const admitted: string[] = [];
  asker(budget, admitted)('next', 'y', 1);
  await tick();
  assert.deepEqual(admitted, []);
  big.release();
  await tick();
  assert.deepEqual(admitted, ['next']);
});

test('a released share drops its waiting request, which then fails', async () => {
  const budget = createBudget({ limit: 10 });
  const holder = budget.share('x');
  await holder.grow(10);
  const gone = budget.share('y');
  const waiting = gone.grow(5);
  gone.release();
  await assert.rejects(waiting);
  assert.deepEqual([budget.waiting, budget.inUse], [0, 10]);
  await assert.rejects(gone.grow(1), 'a released share cannot grow again');
});

test('a full waiting line answers 503 at once instead of growing', async () => {
  const budget = createBudget({ limit: 1, maxWaiting: 1 });
  await budget.share('a').grow(1);
  void budget.share('b').grow(1);
  await assert.rejects(
    budget.share('c').grow(1),
    (error: unknown) =>
      error instanceof ServiceError && error.status === 503 && error.code === 'service_unavailable',
  );
});

test('half-received bodies filling the budget cannot block each other: the oldest finishes first', async () => {
  const budget = createBudget({ limit: 10 });
  const [a, b, c] = ['a', 'b', 'c'].map((owner) => budget.share(owner));
  await a.grow(4);
  await b.grow(4);
  const pieces: string[] = [];
  const piece = (name: string, grown: Promise<void>) => grown.then(() => pieces.push(name));
  const cFirst = piece('c first', c.grow(4));
  const aRest = piece('a rest', a.grow(4));
  const bRest = piece('b rest', b.grow(4));
  await aRest;
  assert.deepEqual(pieces, ['a rest'], 'only the oldest goes past the limit');
  a.finish();
  await bRest;
  b.finish();
  await tick();
  assert.deepEqual(pieces, ['a rest', 'b rest'], 'whole bodies now fill the budget: c waits');
  a.release();
  b.release();
  await cFirst;
  assert.equal(budget.inUse, 4);
});

test('what a body takes past the limits while finishing alone keeps no one waiting; once whole it counts', async () => {
  const budget = createBudget({ limit: 10, perOwner: 3 });
  const slow = budget.share('slow');
  await slow.grow(3);
  await slow.grow(5); // past its owner's cap: the one finishing alone
  const admitted: string[] = [];
  const ask = asker(budget, admitted);
  const fresh = ask('fresh', 'other', 3);
  await fresh.granted;
  assert.equal(budget.inUse, 11, 'held past the limit, not counted against the fresh share');
  slow.finish();
  const later = ask('later', 'third', 3);
  await tick();
  assert.deepEqual(admitted, ['fresh'], 'whole, the slow body counts: 11 held, no room');
  slow.release();
  await later.granted;
  assert.deepEqual(admitted, ['fresh', 'later']);
});

test('one owner holds a bounded number of shares; the addresses of one /64 are one owner', () => {
  const budget = createBudget({ limit: 10, maxSharesPerOwner: 2, ownerOf: clientGroup });
  const first = budget.share('2001:db8:1:2::1');
  budget.share('2001:db8:1:2:ffff::9');
  assert.throws(
    () => budget.share('2001:db8:1:2::3'),
    (error: unknown) => error instanceof ServiceError && error.status === 429,
  );
  budget.share('2001:db8:1:3::1');
  first.release();
  budget.share('2001:db8:1:2::3');
});
