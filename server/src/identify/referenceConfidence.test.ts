import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { DOUBTFUL_BELOW } from '@velmaro/contract';
import {
  ALTERNATIVE_LEAD,
  CLEAR_LEAD,
  DANGER_LEAD,
  MATCH_THRESHOLD,
  MIN_CONFIDENCE,
  judge,
  leadOf,
  withDangerousLookAlike,
} from './referenceConfidence.js';

const ranking = (...distances: number[]) =>
  distances.map((distance, i) => ({ item: `species ${i}`, distance }));

describe('confidence follows the lead over the next species', () => {
  for (const [name, distances, expected] of [
    ['an identical picture far ahead of the rest', [0, 0.3], 1],
    ['an identical picture with no other species', [0], 1],
    ['a clear lead keeps the closeness whole', [0.1, 0.1 + CLEAR_LEAD], 0.783],
    ['a tie halves it', [0.1, 0.1], 0.391],
    ['half the clear lead, three quarters', [0, CLEAR_LEAD / 2], 0.75],
  ] as const) {
    test(name, () => {
      assert.equal(judge(ranking(...distances))?.confidence, expected);
    });
  }

  test('the same distance is less sure the nearer the runner-up', () => {
    const confidences = [0.2, 0.1, 0.05, 0.01].map(
      (runnerUp) => judge(ranking(0.04, 0.04 + runnerUp))?.confidence ?? NaN,
    );
    assert.deepEqual(
      confidences,
      [...confidences].sort((a, b) => b - a),
    );
    assert.ok(confidences[0] > confidences[3] + 0.3, confidences.join(', '));
  });

  test('a picture two species match almost equally is doubtful, however close', () => {
    const judged = judge(ranking(0, 0.02));
    assert.ok(judged && judged.confidence < DOUBTFUL_BELOW, `${judged?.confidence}`);
  });

  test('nothing is answered when even the nearest species is too far', () => {
    assert.equal(judge(ranking(MATCH_THRESHOLD + 0.001, 0.5)), undefined);
    assert.equal(judge([]), undefined);
  });

  test('a species far off and barely ahead of the next is no answer; a clear lead at that distance is', () => {
    const far = MATCH_THRESHOLD - 0.01;
    assert.equal(judge(ranking(far, far + 0.005)), undefined);
    const clear = judge(ranking(far, far + CLEAR_LEAD));
    assert.ok(clear && clear.confidence >= MIN_CONFIDENCE, `${clear?.confidence}`);
  });
});

describe('alternatives', () => {
  test('only species within a plausible lead, most likely first, none above the answer', () => {
    const judged = judge(ranking(0.05, 0.07, 0.12, 0.05 + ALTERNATIVE_LEAD + 0.01, 0.2));
    assert.ok(judged);
    assert.deepEqual(
      judged.alternatives.map((a) => a.item),
      ['species 1', 'species 2'],
    );
    const [first, second] = judged.alternatives;
    assert.ok(judged.confidence > first.confidence && first.confidence > second.confidence);
  });

  test('a tie gives the runner-up the same confidence as the answer', () => {
    const judged = judge(ranking(0.08, 0.08, 0.3));
    assert.equal(judged?.alternatives[0].confidence, judged?.confidence);
    assert.equal(judged?.alternatives.length, 1);
  });

  test('a clear answer has none', () => {
    assert.deepEqual(judge(ranking(0.02, 0.021 + ALTERNATIVE_LEAD, 0.3))?.alternatives, []);
  });
});

test('the lead of a ranking is the gap between its first two species', () => {
  assert.equal(leadOf(ranking(0.1, 0.25, 0.26)).toFixed(3), '0.150');
  assert.equal(leadOf(ranking(0.1)), Infinity);
  assert.equal(leadOf([]), -Infinity);
});

describe('doubt never hides a dangerous look-alike', () => {
  // Species named by their danger: "alto 3" is the fourth of the ranking, very dangerous.
  const LEVELS = ['ninguno', 'bajo', 'moderado', 'alto'];
  const danger = (item: string) => LEVELS.indexOf(item.split(' ')[0]);
  const ranked = (...entries: [string, number][]) =>
    entries.map(([item, distance]) => ({ item, distance }));
  const listedFor = (scored: { item: string; distance: number }[]) => {
    const judged = judge(scored);
    assert.ok(judged, 'answered');
    return withDangerousLookAlike(judged, scored, danger, 3).map((a) => a.item);
  };
  const cases: [string, [string, number][], string[]][] = [
    [
      'a dangerous species beyond the plausible ones, within the danger lead: listed',
      [
        ['ninguno 0', 0.1],
        ['ninguno 1', 0.13],
        ['alto 2', 0.1 + ALTERNATIVE_LEAD + 0.02],
      ],
      ['ninguno 1', 'alto 2'],
    ],
    [
      'the list full: in place of the last',
      [
        ['ninguno 0', 0.1],
        ['ninguno 1', 0.11],
        ['bajo 2', 0.12],
        ['ninguno 3', 0.13],
        ['moderado 4', 0.2],
      ],
      ['ninguno 1', 'bajo 2', 'moderado 4'],
    ],
    [
      'no worse than what is listed: nothing added',
      [
        ['ninguno 0', 0.1],
        ['alto 1', 0.12],
        ['moderado 2', 0.25],
      ],
      ['alto 1'],
    ],
    [
      'the answer itself as dangerous: nothing added',
      [
        ['alto 0', 0.1],
        ['ninguno 1', 0.12],
        ['alto 2', 0.25],
      ],
      ['ninguno 1'],
    ],
    [
      'beyond the danger lead: not listed',
      [
        ['ninguno 0', 0.1],
        ['ninguno 1', 0.12],
        ['alto 2', 0.1 + DANGER_LEAD + 0.01],
      ],
      ['ninguno 1'],
    ],
    [
      'a sure answer: only the plausible ones',
      [
        ['ninguno 0', 0.02],
        ['alto 1', 0.02 + ALTERNATIVE_LEAD + 0.02],
      ],
      [],
    ],
  ];
  for (const [name, scored, expected] of cases) {
    test(name, () => {
      assert.deepEqual(listedFor(ranked(...scored)), expected);
    });
  }

  test('a dangerous look-alike added is doubted more than the answer', () => {
    const scored = ranked(
      ['ninguno 0', 0.1],
      ['ninguno 1', 0.11],
      ['alto 2', 0.1 + ALTERNATIVE_LEAD + 0.02],
    );
    const judged = judge(scored);
    assert.ok(judged && judged.confidence < DOUBTFUL_BELOW);
    const added = withDangerousLookAlike(judged, scored, danger, 3)[1];
    assert.equal(added.item, 'alto 2');
    assert.ok(added.confidence > 0 && added.confidence < judged.confidence, `${added.confidence}`);
  });
});
