import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { PULPO } from '../../test-fixtures/identification.js';
import { ServiceError } from '../errors.js';
import { parseModelReply } from './schema.js';

const codeOf = (reply: string): string => {
  try {
    parseModelReply(reply);
    return 'ok';
  } catch (error) {
    assert.ok(error instanceof ServiceError);
    return `${error.status} ${error.code}`;
  }
};

describe('parseModelReply', () => {
  test('takes a reply that fits, trimmed, with duplicate and surplus alternatives dropped', () => {
    const alternatives = [
      { commonName: 'Pulpo común', scientificName: ' octopus vulgaris ', confidence: 0.5 },
      ...['Eledone cirrhosa', 'Eledone moschata', 'Octopus macropus', 'Sepia officinalis'].map(
        (scientificName) => ({ commonName: 'x', scientificName, confidence: 0.1 }),
      ),
    ];
    const result = parseModelReply(
      JSON.stringify({ ...PULPO, commonName: ' Pulpo común ', alternatives }),
    );
    assert.equal(result.commonName, 'Pulpo común');
    assert.deepEqual(
      result.alternatives.map((candidate) => candidate.scientificName),
      ['Eledone cirrhosa', 'Eledone moschata', 'Octopus macropus'],
    );
  });

  const cases: [string, string, string][] = [
    ['inside a Markdown fence', '```json\n' + JSON.stringify(PULPO) + '\n```', 'ok'],
    [
      'not_aquatic, even with empty names',
      JSON.stringify({ category: 'not_aquatic', commonName: '' }),
      '422 not_aquatic',
    ],
    ['not JSON', 'Es un pulpo, seguro.', '502 upstream_error'],
    [
      'a category outside the enumeration',
      JSON.stringify({ ...PULPO, category: 'octopus' }),
      '502 upstream_error',
    ],
    [
      'an ecosystem outside the enumeration',
      JSON.stringify({ ...PULPO, ecosystem: 'ocean' }),
      '502 upstream_error',
    ],
    [
      'a danger level outside the enumeration',
      JSON.stringify({ ...PULPO, dangerLevel: 'medio' }),
      '502 upstream_error',
    ],
    [
      'a confidence given as a percentage',
      JSON.stringify({ ...PULPO, confidence: 91 }),
      '502 upstream_error',
    ],
    ['a missing field', JSON.stringify({ ...PULPO, funFact: undefined }), '502 upstream_error'],
    ['edible as text', JSON.stringify({ ...PULPO, edible: 'sí' }), '502 upstream_error'],
    [
      'an empty scientific name',
      JSON.stringify({ ...PULPO, scientificName: '  ' }),
      '502 upstream_error',
    ],
    ['an array', JSON.stringify([PULPO]), '502 upstream_error'],
  ];
  for (const [name, reply, expected] of cases) {
    test(`a reply ${name} → ${expected}`, () => assert.equal(codeOf(reply), expected));
  }
});
