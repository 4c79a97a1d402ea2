import assert from 'node:assert/strict';
import { test } from 'node:test';
import { nestsDeeperThan } from './jsonBody.js';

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
