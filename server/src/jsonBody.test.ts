import assert from 'node:assert/strict';
import { Readable } from 'node:stream';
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
    // A body with `x-cuts` arrives as chunks cut at those offsets, one `data` event each, each
    // in memory of its own as a socket delivers them.
    app.addHook('preParsing', async (request, _reply, payload) => {
      const cuts = request.headers['x-cuts'];
      if (typeof cuts !== 'string') return payload;
      const chunks: Buffer[] = [];
      for await (const chunk of payload) chunks.push(chunk as Buffer);
      const bytes = Buffer.concat(chunks);
      const ends = [...cuts.split(',').map(Number), bytes.length];
      return Readable.from(
        ends.map((end, i) => {
          const piece = bytes.subarray(i === 0 ? 0 : ends[i - 1], end);
          const owned = Buffer.allocUnsafeSlow(piece.length);
          piece.copy(owned);
          return owned;
        }),
      );
    });
    app.post('/', async (request) => {
      const raw = takeRawField(request);
      return { body: request.body, raw: raw && Buffer.concat(raw.parts).toString('latin1') };
    });
    app.post('/pieces', async (request) => ({ pieces: takeRawField(request)?.parts.length }));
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

  const send = (payload: string, cuts: number[] = [], url = '/') =>
    app.inject({
      method: 'POST',
      url,
      headers: {
        'content-type': 'application/json',
        ...(cuts.length > 0 ? { 'x-cuts': cuts.join(',') } : {}),
      },
      payload,
    });

  test('a body cut anywhere reads as the whole body: strings, escapes and keys across chunks', async () => {
    const fragments = [
      '"mimeType":"image/png","imageBase64":"iVBORw0K+/=="',
      '"a":"x\\\\","imageBase64":"QUJD"',
      '"a":"say \\"imageBase64\\"","imageBase64":"QUJD","b":[{"c":"}"}]',
      '"imageBase64":"QU\\/D"',
      `"x":${nested(3)},"imageBase64":"QUJD"`,
    ];
    // Padded so that both sides of a cut are large enough to be kept as chunks of their own.
    const pad = 'p'.repeat(17_000);
    for (const fragment of fragments) {
      const payload = `{"head":"${pad}",${fragment},"tail":"${pad}"}`;
      const whole = (await send(payload)).json<unknown>();
      const from = pad.length + 10;
      for (let cut = from; cut <= from + fragment.length + 2; cut++) {
        const reply = await send(payload, [cut]);
        assert.deepEqual(reply.json(), whole, `${fragment} cut at ${cut - from}`);
      }
      // A byte at a time, gathered into larger pieces.
      const small = `{${fragment}}`;
      const everyByte = Array.from({ length: small.length - 1 }, (_, i) => i + 1);
      assert.deepEqual((await send(small, everyByte)).json(), (await send(small)).json(), small);
    }
  });

  test('an upload arriving a few bytes at a time is kept in a few pieces, whole', async () => {
    const text = Buffer.alloc(300_000, 'QUJD').toString();
    const payload = `{"imageBase64":"${text}","mimeType":"image/jpeg"}`;
    // Uneven chunks of 1 to 97 bytes.
    const cuts: number[] = [];
    for (let at = 0, step = 1; at < payload.length; step = (step * 7) % 97 || 1)
      cuts.push((at += step));
    const inPieces = cuts.filter((cut) => cut < payload.length);
    const reply = await send(payload, inPieces);
    assert.equal(reply.statusCode, 200, reply.body);
    assert.deepEqual(reply.json(), {
      body: { imageBase64: '', mimeType: 'image/jpeg' },
      raw: text,
    });
    const { pieces: count } = (await send(payload, inPieces, '/pieces')).json<{ pieces: number }>();
    assert.ok(count >= 1 && count <= Math.ceil(payload.length / (64 * 1024)) + 1, String(count));
  });
});
