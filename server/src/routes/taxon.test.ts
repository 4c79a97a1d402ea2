/*
 * Exercises the two limits /taxon puts on a client: lookups under way at once, and requests a
 * minute. The stub provider parks each lookup in `held` until release() answers it, so a test
 * decides how long a lookup stays under way. Both tests share one app and its counters, so they
 * use different client addresses.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { ErrorReply, TaxonReply } from '@velmaro/contract';
import type { FastifyInstance } from 'fastify';
import { PULPO } from '../../test-fixtures/identification.js';
import { buildApp } from '../app.js';
import { loadConfig } from '../config.js';
import type { TaxonProvider } from '../taxon/index.js';

/**
 * Low enough for five requests to pass it, yet above the three sent by the test of simultaneous
 * lookups, which must not meet this limit.
 */
const LIMIT = 4;
/** Lookups held until the test lets them go, as a slow iNaturalist would. */
const held: (() => void)[] = [];
const slowTaxon: TaxonProvider = {
  name: 'inaturalist',
  lookup: () =>
    new Promise<TaxonReply>((resolve) =>
      held.push(() => resolve({ result: null, source: { taxon: 'inaturalist' } })),
    ),
};

let app: FastifyInstance;
before(async () => {
  app = await buildApp(
    loadConfig({ LOG_LEVEL: 'silent', WEB_DIR: 'off', TAXON_RATE_LIMIT_PER_MIN: String(LIMIT) }),
    { identifier: { name: 'gemini', identify: async () => PULPO }, marine: null, taxon: slowTaxon },
  );
});
after(() => app.close());

const ask = (client: string, name = 'Octopus vulgaris') =>
  app.inject({ url: `/taxon?q=${encodeURIComponent(name)}`, remoteAddress: client });
/**
 * splice(0) empties the list as it hands over the resolvers, so held.length counts only the
 * lookups waiting since the last release.
 */
const release = () => held.splice(0).forEach((resolve) => resolve());

test('a client has two lookups under way at most; a third waits for none of them', async () => {
  const first = [ask('10.3.0.1', 'Aaa bbb'), ask('10.3.0.1', 'Ccc ddd')];
  // Requests reach the provider asynchronously. Yielding until both lookups are parked makes sure
  // the client's two places are taken before the third request is sent.
  while (held.length < 2) await new Promise((resolve) => setImmediate(resolve));
  // Awaited while nothing has been released: a third request that queued behind the others would
  // hang here instead of answering.
  const third = await ask('10.3.0.1', 'Eee fff');
  assert.equal(third.statusCode, 429);
  assert.match(third.json<ErrorReply>().detail, /consultas de especies/);
  const other = ask('10.3.0.2');
  while (held.length < 3) await new Promise((resolve) => setImmediate(resolve));
  release();
  for (const reply of await Promise.all([...first, other])) assert.equal(reply.statusCode, 200);
});

test('a client gets its lookups a minute, then 429 with Retry-After; another client is unaffected', async () => {
  const client = '10.3.0.9';
  const statuses: number[] = [];
  for (let n = 0; n <= LIMIT; n += 1) {
    const reply = ask(client, `Name${n} sp`);
    // The last request is refused before it reaches the provider, so nothing would ever be held.
    // Once LIMIT answers are in, the loop is skipped rather than spinning for ever.
    while (held.length === 0 && statuses.length < LIMIT)
      await new Promise((resolve) => setImmediate(resolve));
    release();
    const answered = await reply;
    statuses.push(answered.statusCode);
    if (answered.statusCode === 429) {
      assert.equal(answered.json<ErrorReply>().error, 'rate_limited');
      assert.ok(Number(answered.headers['retry-after']) > 0);
    }
  }
  // LIMIT is 4, so five requests give four 200s and then one 429.
  assert.deepEqual(statuses, [...Array<number>(LIMIT).fill(200), 429]);
  const other = ask('10.3.0.10');
  while (held.length === 0) await new Promise((resolve) => setImmediate(resolve));
  release();
  assert.equal((await other).statusCode, 200);
});
