import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import Fastify from 'fastify';
import {
  MAX_JSON_DEPTH,
  nestsDeeperThan,
  parseJsonWithDepthLimit,
  takeRawField,
} from './jsonBody.js';

const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

test('nesting is counted in objects and arrays, never inside strings', () => {
  const cases: [string, string, boolean][] = [
    ['exactly the limit', nested(3), false],
    ['one level more', nested(4), true],
    ['objects and arrays mixed', '{"a":[{"b":[1]}]}', true],
    ['siblings do not add up', '[[1],[2],[3],{"a":{}}]', false],
    ['brackets inside a string', '{"imageBase64":"[[[[[[{{{{"}', false],
    ['an escaped quote keeps the string open', '["\\"[[[[[["]', false],
    ['an escaped backslash closes the string', '["\\\\",[[[[1]]]]]', true],
    ['an unterminated string', '["[[[[[[', false],
  ];
  for (const [name, text, deeper] of cases) {
    assert.equal(nestsDeeperThan(text, 3), deeper, name);
  }
});

describe('the upload field left in the body bytes', () => {
  const app = Fastify();
  before(async () => {
    parseJsonWithDepthLimit(app, 'imageBase64');
    app.post('/', async (request) => {
      const raw = takeRawField(request);
      return { body: request.body, raw: raw && raw.body.toString('latin1', raw.start, raw.end) };
    });
    await app.ready();
  });
  after(() => app.close());

  const cases: [string, string, unknown, string | undefined][] = [
    [
      'a plain top-level string is kept as bytes',
      '{"mimeType":"image/png", "imageBase64" : "iVBORw0K+/=="}',
      { mimeType: 'image/png', imageBase64: '' },
      'iVBORw0K+/==',
    ],
    [
      'escapes are left to the parser',
      '{"imageBase64":"iVBO\\/Rw=="}',
      { imageBase64: 'iVBO/Rw==' },
      undefined,
    ],
    [
      'non-ASCII text is left to the parser',
      '{"imageBase64":"ñandú"}',
      { imageBase64: 'ñandú' },
      undefined,
    ],
    [
      'a repeated key is left to the parser (the last one wins)',
      '{"imageBase64":"AAAA","imageBase64":"BBBB"}',
      { imageBase64: 'BBBB' },
      undefined,
    ],
    [
      'the same name deeper down, or as a value, is not the field',
      '{"a":{"imageBase64":"AAAA"},"b":"imageBase64","c":["imageBase64","x"]}',
      { a: { imageBase64: 'AAAA' }, b: 'imageBase64', c: ['imageBase64', 'x'] },
      undefined,
    ],
    ['a number is no string', '{"imageBase64":42}', { imageBase64: 42 }, undefined],
  ];
  for (const [name, payload, body, raw] of cases) {
    test(name, async () => {
      const reply = await app.inject({
        method: 'POST',
        url: '/',
        headers: { 'content-type': 'application/json' },
        payload,
      });
      assert.equal(reply.statusCode, 200, reply.body);
      assert.deepEqual(reply.json(), raw === undefined ? { body } : { body, raw });
    });
  }

  test('a body nested too deep is refused before anything is kept', async () => {
    const reply = await app.inject({
      method: 'POST',
      url: '/',
      headers: { 'content-type': 'application/json' },
      payload: `{"imageBase64":"AAAA","x":${nested(MAX_JSON_DEPTH)}}`,
    });
    assert.equal(reply.statusCode, 400);
  });
});
