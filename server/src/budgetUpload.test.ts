import assert from 'node:assert/strict';
import { PassThrough, type Readable } from 'node:stream';
import { test } from 'node:test';
import { createBudget } from './budget.js';
import { meterUpload } from './budgetUpload.js';
import { ServiceError } from './errors.js';

const PACE = { graceMs: 40, minBytesPerSecond: 1000 };
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Everything the meter lets through, or the error it ended with. */
function collect(stream: Readable): Promise<Buffer | Error> {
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
  assert.equal(share.held, 21);
});

test('a body that stalls after its grace period is cut with 408 request_timeout', async () => {
  const share = createBudget({ limit: 1000 }).share('client');
  const source = new PassThrough();
  const read = collect(meterUpload(source, share, PACE));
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
  await wait(PACE.graceMs * 4);
  other.release();
  assert.equal(String(await read), '12345678');
});
