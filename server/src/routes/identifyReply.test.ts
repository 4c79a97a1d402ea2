// What /identify answers, through the real offline matcher in the image workers: the rank the
// evidence supports, the danger of the species listed, and why a photo was refused.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { ErrorReply, IdentifyReply } from '@velmaro/contract';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.js';
import { loadConfig } from '../config.js';
import { notAquatic, REFUSAL_DETAILS } from '../identify/answer.js';
import { blend, FAILED_PHOTOS } from '../reference/distortions.js';
import { renderReferencePng } from '../reference/illustrations.js';

/**
 * The picture travels as base64 in a JSON body labelled image/png, so callers must pass PNG bytes.
 * inject hands the request to the app without opening a port.
 */
const send = (app: FastifyInstance, picture: Buffer) =>
  app.inject({
    method: 'POST',
    url: '/identify',
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ imageBase64: picture.toString('base64'), mimeType: 'image/png' }),
  });

describe('the offline reply', () => {
  let app: FastifyInstance;
  before(async () => {
    // No providers are passed, so the configuration alone decides who identifies. The tests of
    // this group share the app, which is closed once after them.
    app = await buildApp(loadConfig({ LOG_LEVEL: 'silent' }));
  });
  after(() => app.close());

  test('a common octopus over a blue-ringed one: the family, the dangerous one listed whole', async () => {
    // Two species of different genera but one family, mixed in one picture: the evidence can agree
    // on Octopodidae, but on no genus, so the rank expected below is family.
    const picture = await blend(
      await renderReferencePng('hapalochlaena-lunulata'),
      await renderReferencePng('octopus-vulgaris'),
      0.6,
    );
    const reply = await send(app, picture);
    assert.equal(reply.statusCode, 200, reply.body);
    const { result } = reply.json<IdentifyReply>();
    assert.equal(result.rank, 'family');
    assert.deepEqual(result.group, {
      rank: 'family',
      scientificName: 'Octopodidae',
      commonName: 'pulpos',
    });
    assert.equal(result.family, 'Octopodidae');
    // Either species may come out first, so the result and its alternatives are searched as one
    // list.
    const named = [
      { scientificName: result.scientificName, dangerLevel: result.dangerLevel },
      ...result.alternatives,
    ];
    const blueRinged = named.find((c) => c.scientificName === 'Hapalochlaena lunulata');
    // If the species is not listed at all, the optional chaining gives undefined and this same
    // assertion fails, printing the whole result.
    assert.equal(blueRinged?.dangerLevel, 'alto', JSON.stringify(result));
    // Genus and family are optional in the reply. A missing one would be written as the text
    // "undefined", whose small initial the pattern refuses.
    for (const alternative of result.alternatives)
      assert.match(`${alternative.genus} ${alternative.family}`, /^[A-Z][a-z]+ [A-Z][a-z]+idae$/);
  });

  test('a clear illustration: the species, with its genus and family', async () => {
    const reply = await send(app, await renderReferencePng('thunnus-thynnus'));
    const { result } = reply.json<IdentifyReply>();
    // group is compared too: a reply at species rank must carry no wider group beside it.
    assert.deepEqual(
      [result.scientificName, result.rank, result.genus, result.family, result.group],
      ['Thunnus thynnus', 'species', 'Thunnus', 'Scombridae', undefined],
    );
  });

  test('a photo too dark: refused, saying so, the reason across the worker thread', async () => {
    const reply = await send(
      app,
      await FAILED_PHOTOS.too_dark(await renderReferencePng('octopus-vulgaris')),
    );
    assert.equal(reply.statusCode, 422);
    assert.deepEqual(reply.json<ErrorReply>(), {
      error: 'not_aquatic',
      detail: REFUSAL_DETAILS.too_dark,
      reason: 'too_dark',
    });
  });
});

test('a refusal without a reason (a vision model saying no animal) has none in the reply', async () => {
  const app = await buildApp(loadConfig({ LOG_LEVEL: 'silent' }), {
    identifier: {
      name: 'gemini',
      // The stub refuses whatever it is sent, so the clear illustration posted below plays no part
      // in the outcome.
      identify: () => Promise.reject(notAquatic()),
    },
    marine: null,
  });
  try {
    const reply = await send(app, await renderReferencePng('octopus-vulgaris'));
    assert.equal(reply.statusCode, 422);
    // The whole body is compared, so even a `reason: null` would fail here.
    assert.deepEqual(reply.json<ErrorReply>(), {
      error: 'not_aquatic',
      detail: 'No detectamos ningún animal acuático en la foto.',
    });
  } finally {
    // Closed in finally, so that a failed assertion does not leave the app open.
    await app.close();
  }
});
