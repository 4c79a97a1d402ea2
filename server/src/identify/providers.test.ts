import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  deadAddress,
  sendJson,
  startFakeUpstream,
  type FakeUpstream,
} from '../../test-fixtures/fakeUpstream.js';
import { PULPO } from '../../test-fixtures/identification.js';
import {
  GEMINI_BAD_KEY,
  GEMINI_BAD_REQUEST,
  GEMINI_NOT_HERE,
  GEMINI_TRUNCATED,
  LLAMA_LOADING,
  LLAMA_TEXT_ONLY,
  OPENAI_TRUNCATED,
} from '../../test-fixtures/modelReplies.js';
import { ServiceError } from '../errors.js';
import { createGeminiIdentifier } from './gemini.js';
import { createOpenAiIdentifier } from './openai.js';
import { MAX_OUTPUT_TOKENS } from './schema.js';
import type { Identifier } from './types.js';

const IMAGE = { bytes: Buffer.from('not really a jpeg'), mimeType: 'image/jpeg' };
const TIMEOUT_MS = 300;

interface Adapter {
  name: string;
  create(baseUrl: string): Identifier;
  /** A 200 reply whose model text is `text`. */
  answer(text: string): unknown;
  /** A 200 reply withheld on safety grounds. */
  blocked: unknown[];
  /** A 429 reply asking to retry in 17 s, as this API says it. */
  tooMany: { body: unknown; headers: Record<string, string> };
  checkRequest(request: { url: string; headers: Record<string, unknown>; body: unknown }): void;
  /** Bodies of this API's own failures, and what each must become. */
  recorded: Recorded[];
}

interface Recorded {
  name: string;
  status: number;
  body: unknown;
  headers?: Record<string, string>;
  expected: { status: number; code: string; retryAfter?: string; cause?: RegExp };
}

const TRUNCATED = { status: 502, code: 'upstream_error', cause: /truncated.*4096/ };

const ADAPTERS: Adapter[] = [
  {
    name: 'gemini',
    create: (baseUrl) =>
      createGeminiIdentifier({
        apiKey: 'gemini-key',
        model: 'gemini-test',
        baseUrl,
        timeoutMs: TIMEOUT_MS,
      }),
    answer: (text) => ({ candidates: [{ finishReason: 'STOP', content: { parts: [{ text }] } }] }),
    blocked: [
      { promptFeedback: { blockReason: 'SAFETY' } },
      { candidates: [{ finishReason: 'SAFETY', content: { parts: [] } }] },
      { candidates: [{ finishReason: 'IMAGE_SAFETY' }] },
    ],
    tooMany: {
      body: {
        error: {
          code: 429,
          status: 'RESOURCE_EXHAUSTED',
          details: [{ '@type': 'type.googleapis.com/google.rpc.RetryInfo', retryDelay: '16.2s' }],
        },
      },
      headers: {},
    },
    checkRequest({ url, headers, body }) {
      assert.equal(url, '/v1beta/models/gemini-test:generateContent');
      assert.equal(headers['x-goog-api-key'], 'gemini-key');
      const sent = body as {
        contents: { parts: { inlineData?: { mimeType: string; data: string } }[] }[];
        generationConfig: {
          responseMimeType: string;
          maxOutputTokens: number;
          responseJsonSchema: { required: string[] };
        };
      };
      assert.deepEqual(sent.contents[0].parts[0].inlineData, {
        mimeType: 'image/jpeg',
        data: IMAGE.bytes.toString('base64'),
      });
      assert.equal(sent.generationConfig.responseMimeType, 'application/json');
      assert.equal(sent.generationConfig.maxOutputTokens, MAX_OUTPUT_TOKENS);
      assert.ok(sent.generationConfig.responseJsonSchema.required.includes('dangerLevel'));
    },
    recorded: [
      {
        name: 'a key Gemini does not accept (400 API_KEY_INVALID)',
        status: 400,
        body: GEMINI_BAD_KEY,
        expected: { status: 503, code: 'service_unavailable', cause: /API key not valid/ },
      },
      {
        name: 'the API not offered here (400 FAILED_PRECONDITION)',
        status: 400,
        body: GEMINI_NOT_HERE,
        expected: { status: 503, code: 'service_unavailable' },
      },
      {
        name: 'a 400 about the request itself',
        status: 400,
        body: GEMINI_BAD_REQUEST,
        expected: { status: 502, code: 'upstream_error' },
      },
      {
        name: 'an answer cut at MAX_TOKENS',
        status: 200,
        body: GEMINI_TRUNCATED,
        expected: TRUNCATED,
      },
    ],
  },
  {
    name: 'openai',
    create: (baseUrl) =>
      createOpenAiIdentifier({
        baseUrl: `${baseUrl}/v1`,
        apiKey: 'openai-key',
        model: 'llava',
        timeoutMs: TIMEOUT_MS,
      }),
    answer: (text) => ({
      choices: [{ finish_reason: 'stop', message: { role: 'assistant', content: text } }],
    }),
    blocked: [
      {
        choices: [
          {
            finish_reason: 'stop',
            message: { content: null, refusal: 'No puedo ayudar con eso.' },
          },
        ],
      },
      { choices: [{ finish_reason: 'content_filter', message: { content: '' } }] },
    ],
    tooMany: {
      body: { error: { message: 'Rate limit reached' } },
      headers: { 'Retry-After': '17' },
    },
    checkRequest({ url, headers, body }) {
      assert.equal(url, '/v1/chat/completions');
      assert.equal(headers.authorization, 'Bearer openai-key');
      const sent = body as {
        model: string;
        max_tokens: number;
        messages: { content: unknown }[];
        response_format: { type: string; json_schema: { strict: boolean } };
      };
      assert.equal(sent.model, 'llava');
      assert.equal(sent.max_tokens, MAX_OUTPUT_TOKENS);
      assert.ok(
        JSON.stringify(sent.messages).includes(
          `data:image/jpeg;base64,${IMAGE.bytes.toString('base64')}`,
        ),
      );
      assert.equal(sent.response_format.type, 'json_schema');
      assert.equal(sent.response_format.json_schema.strict, true);
    },
    recorded: [
      {
        name: 'llama.cpp still loading its model',
        status: 503,
        body: LLAMA_LOADING,
        headers: { 'Retry-After': '8' },
        expected: { status: 503, code: 'service_unavailable', retryAfter: '8' },
      },
      {
        name: 'llama.cpp without a vision projector',
        status: 500,
        body: LLAMA_TEXT_ONLY,
        expected: { status: 503, code: 'service_unavailable', cause: /mmproj/ },
      },
      {
        name: 'a 429 asking for a wait of decades',
        status: 429,
        body: { error: { message: 'Rate limit reached' } },
        headers: { 'Retry-After': '999999999' },
        expected: { status: 429, code: 'rate_limited', retryAfter: '120' },
      },
      {
        name: 'an answer cut at finish_reason length',
        status: 200,
        body: OPENAI_TRUNCATED,
        expected: TRUNCATED,
      },
    ],
  },
];

async function failure(identifier: Identifier): Promise<ServiceError> {
  try {
    await identifier.identify(IMAGE);
  } catch (error) {
    assert.ok(error instanceof ServiceError, String(error));
    return error;
  }
  assert.fail('identify resolved');
}

for (const adapter of ADAPTERS) {
  describe(`${adapter.name} identifier`, () => {
    let fake: FakeUpstream;
    let identifier: Identifier;
    before(async () => {
      fake = await startFakeUpstream();
      identifier = adapter.create(fake.url);
    });
    after(() => fake.close());

    test('sends the photo with the schema and answers the checked identification', async () => {
      fake.requests.length = 0;
      fake.handle = (_request, response) =>
        sendJson(response, 200, adapter.answer(JSON.stringify(PULPO)));
      assert.deepEqual(await identifier.identify(IMAGE), PULPO);
      const [request] = fake.requests;
      assert.match(String(request.headers['user-agent']), /^VelmaroService\//);
      adapter.checkRequest({
        url: request.url,
        headers: request.headers,
        body: JSON.parse(request.body),
      });
    });

    test('a safety block or a model that sees no aquatic animal → 422 not_aquatic', async () => {
      const replies = [
        ...adapter.blocked,
        adapter.answer(JSON.stringify({ ...PULPO, category: 'not_aquatic' })),
      ];
      for (const reply of replies) {
        fake.handle = (_request, response) => sendJson(response, 200, reply);
        const error = await failure(identifier);
        assert.deepEqual([error.status, error.code], [422, 'not_aquatic'], JSON.stringify(reply));
      }
    });

    test('429 → rate_limited with the upstream retry time', async () => {
      fake.handle = (_request, response) =>
        sendJson(response, 429, adapter.tooMany.body, adapter.tooMany.headers);
      const error = await failure(identifier);
      assert.deepEqual(
        [error.status, error.code, error.headers['Retry-After']],
        [429, 'rate_limited', '17'],
      );
    });

    const failures: [
      string,
      (response: import('node:http').ServerResponse) => void,
      number,
      string,
    ][] = [
      [
        'a 500',
        (response) => sendJson(response, 500, { error: { message: 'internal' } }),
        502,
        'upstream_error',
      ],
      [
        'a 404 (unknown model)',
        (response) => sendJson(response, 404, { error: { message: 'model not found' } }),
        503,
        'service_unavailable',
      ],
      ['a 401 (bad key)', (response) => sendJson(response, 401, {}), 503, 'service_unavailable'],
      [
        'a body that is not JSON',
        (response) => response.end('<html>oops</html>'),
        502,
        'upstream_error',
      ],
      [
        'JSON without an answer',
        (response) => sendJson(response, 200, { hello: 'world' }),
        502,
        'upstream_error',
      ],
      [
        'model text that is not JSON',
        (response) => sendJson(response, 200, adapter.answer('Parece un pulpo.')),
        502,
        'upstream_error',
      ],
      [
        'model JSON that breaks the schema',
        (response) =>
          sendJson(response, 200, adapter.answer(JSON.stringify({ ...PULPO, confidence: 'alta' }))),
        502,
        'upstream_error',
      ],
      [
        'a redirect, not followed',
        (response) => {
          response.writeHead(302, { Location: 'http://127.0.0.1:1/steal' });
          response.end();
        },
        502,
        'upstream_error',
      ],
      [
        'a good answer too large to read, streamed without a length',
        (response) => {
          const padded = JSON.stringify({
            ...(adapter.answer(JSON.stringify(PULPO)) as object),
            padding: 'x'.repeat(5 * 1024 * 1024),
          });
          response.writeHead(200, { 'Content-Type': 'application/json' });
          for (let at = 0; at < padded.length; at += 1024 * 1024) {
            response.write(padded.slice(at, at + 1024 * 1024));
          }
          response.end();
        },
        502,
        'upstream_error',
      ],
      ['no reply within the time budget', () => undefined, 504, 'upstream_timeout'],
    ];
    for (const [name, reply, status, code] of failures) {
      test(`${name} → ${status} ${code}`, async () => {
        fake.handle = (_request, response) => reply(response);
        const error = await failure(identifier);
        assert.deepEqual([error.status, error.code], [status, code]);
      });
    }

    for (const { name, status, body, headers, expected } of adapter.recorded) {
      test(`recorded: ${name} → ${expected.status} ${expected.code}`, async () => {
        fake.handle = (_request, response) => sendJson(response, status, body, headers);
        const error = await failure(identifier);
        assert.deepEqual([error.status, error.code], [expected.status, expected.code]);
        assert.equal(error.headers['Retry-After'], expected.retryAfter);
        if (expected.cause) assert.match(String(error.cause), expected.cause);
      });
    }

    test("the upstream's own reason is kept for the log, never in the reply", async () => {
      fake.handle = (_request, response) =>
        sendJson(response, 400, { error: { message: 'API key not valid' } });
      const error = await failure(identifier);
      assert.equal(error.cause, 'HTTP 400: API key not valid');
      assert.doesNotMatch(error.detail, /API key/);
    });

    test('an unreachable server → 503 service_unavailable', async () => {
      const error = await failure(adapter.create(await deadAddress()));
      assert.deepEqual([error.status, error.code], [503, 'service_unavailable']);
    });
  });
}
