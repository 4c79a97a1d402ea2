import assert from 'node:assert/strict';
import { test } from 'node:test';
import { PULPO } from '../../test-fixtures/identification.js';
import { loadCatalogue } from '../catalogue.js';
import { withKnownAlternatives } from './alternatives.js';

test('alternatives the catalogue knows carry its danger and record; others stay as named', () => {
  const dangerous = loadCatalogue().find((record) => record.dangerLevel === 'alto');
  assert.ok(dangerous, 'the catalogue holds a dangerous species');
  const unknown = {
    commonName: 'Pulpo blanco',
    scientificName: 'Eledone cirrhosa',
    confidence: 0.05,
  };
  const named = {
    commonName: 'como lo llamó el modelo',
    scientificName: dangerous.scientificName.toUpperCase(),
    confidence: 0.3,
  };
  const [known, other] = withKnownAlternatives({
    ...PULPO,
    alternatives: [named, unknown],
  }).alternatives;
  assert.deepEqual(other, unknown);
  assert.deepEqual(known, {
    ...named,
    genus: dangerous.genus,
    family: dangerous.family,
    dangerLevel: 'alto',
    dangerReason: dangerous.dangerReason,
    category: dangerous.category,
    ecosystem: dangerous.ecosystem,
    habitat: dangerous.habitat,
    diet: dangerous.diet,
    edible: dangerous.edible,
    protected: dangerous.protected,
    funFact: dangerous.funFact,
  });
});
