/*
 * Checks the upload meter in two ways: real streams with short timers show the bytes being held
 * and slow bodies being cut, while a table of figures tests the pace rule without waiting. The
 * stream tests read the metered output to its end or its error, because the meter moves chunks on
 * only while someone consumes them.
 */
import assert from 'node:assert/strict';
import { PassThrough, type Readable } from 'node:stream';
import { test } from 'node:test';
import { createBudget } from './budget.js';
import { isTooSlow, meterUpload, type UploadPace } from './budgetUpload.js';
import { ServiceError } from './errors.js';

/**
 * With no maxMs there is no ceiling, and the pace is checked every 10 ms, a quarter of the grace
 * period. The rate amounts to one byte per millisecond.
 */
const PACE = { graceMs: 40, minBytesPerSecond: 1000 };
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Everything the meter lets through, or the error it ended with. */
function collect(stream: Readable): Promise<Buffer | Error> {
  // An error resolves the promise instead of rejecting it, so a test can inspect the failure as a
  // value.
  const chunks: Buffer[] = [];
  return new Promise((resolve) => {
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    stream.once('end', () => resolve(Buffer.concat(chunks)));
    stream.once('error', resolve);
  });
}

test('holds the bytes received so far, chunk by chunk', async () => {
  const share = createBudget({ limit: 1000 }).share('client');
  const source = new PassThrough();
  const read = collect(meterUpload(source, share, PACE));
  source.write('{"imageBase64":');
  await wait(5);
  assert.equal(share.held, 15);
  source.end('"abc"}');
  assert.equal(String(await read), '{"imageBase64":"abc"}');
  // All 15 + 6 bytes stay held after the end: the meter marks the share finished but leaves the
  // release to its owner.
  assert.equal(share.held, 21);
});

test('a body that stalls after its grace period is cut with 408 request_timeout', async () => {
  const share = createBudget({ limit: 1000 }).share('client');
  const source = new PassThrough();
  const read = collect(meterUpload(source, share, PACE));
  // One byte and no end: past 40 ms the rate asks for more than 40 bytes, so the next check cuts
  // it.
  source.write('{');
  const outcome = await read;
  assert.ok(outcome instanceof ServiceError);
  assert.deepEqual([outcome.status, outcome.code], [408, 'request_timeout']);
});

test('time spent waiting for the budget is not held against the client', async () => {
  const budget = createBudget({ limit: 4 });
  const other = budget.share('other');
  await other.grow(4);
  const source = new PassThrough();
  const read = collect(meterUpload(source, budget.share('client'), PACE));
  source.end('12345678');
  // Were these 160 ms counted as sending, 8 bytes would fall far short and the body would be cut.
  // It also exceeds the limit of 4, so it enters only once the budget is empty.
  await wait(PACE.graceMs * 4);
  other.release();
  assert.equal(String(await read), '12345678');
});

test('the pace rule, by upload shape', () => {
  // At 12 s the average rate requires 16,384 × 12 = 196,608 bytes, hence the rows 100 bytes to
  // either side.
  const pace: UploadPace = { graceMs: 10_000, minBytesPerSecond: 16_384, maxMs: 20_000 };
  const MIB = 1024 * 1024;
  // [shape, bytes received, ms sending (budget waits left out), ms since the first byte, cut]
  const rows: [string, number, number, number, boolean][] = [
    ['fast: 4 MiB in a second', 4 * MIB, 1000, 1000, false],
    ['stalled inside its grace period', 10, 9000, 9000, false],
    ['stalled past its grace period', 10, 11_000, 11_000, true],
    ['8 MiB at once then 9 KiB/s, at 15 s', 8 * MIB + 9216 * 15, 15_000, 15_000, false],
    ['the same past the ceiling', 8 * MIB + 9216 * 21, 21_000, 21_000, true],
    ['just above the average rate', 16_384 * 12 + 100, 12_000, 12_000, false],
    ['just below it', 16_384 * 12 - 100, 12_000, 12_000, true],
    ['waiting for the budget is not slowness', 1 * MIB, 5000, 19_000, false],
    ['waiting for the budget counts against the ceiling', 4 * MIB, 5000, 20_500, true],
  ];
  for (const [shape, received, sendingMs, elapsedMs, cut] of rows) {
    assert.equal(isTooSlow(pace, { received, sendingMs, elapsedMs }), cut, shape);
  }
});
