/*
 * Runs one table of partial records through edibleText and confidenceText together, so each row
 * fixes both the edibility claim and the confidence wording for the same answer.
 */
import type { SpeciesResult } from './index';
import { confidenceText, edibleText, UNCONFIRMED_EDIBLE } from './confidence';

describe('what a page claims of a doubtful answer', () => {
  // A correctedFrom ends the doubt whatever the confidence: spread over a 0.3 record, it turns the
  // warning back into SÍ and replaces the percentage.
  const CONFIRMED = { correctedFrom: { commonName: 'Sepia', scientificName: 'Sepia officinalis' } };
  test.each<[string, Partial<SpeciesResult>, string, string]>([
    ['sure and edible', { edible: true, confidence: 0.9 }, 'SÍ', '90% CONFIANZA'],
    ['sure and not edible', { edible: false, confidence: 0.9 }, 'NO', '90% CONFIANZA'],
    [
      'doubtful and edible',
      { edible: true, confidence: 0.49 },
      UNCONFIRMED_EDIBLE,
      '49% CONFIANZA',
    ],
    [
      'doubtful and not edible',
      { edible: false, confidence: 0.3 },
      UNCONFIRMED_EDIBLE,
      '30% CONFIANZA',
    ],
    ['without a confidence', { edible: true }, UNCONFIRMED_EDIBLE, '0% CONFIANZA'],
    [
      'confirmed by the user',
      { edible: true, confidence: 0.3, ...CONFIRMED },
      'SÍ',
      'Confirmada por ti',
    ],
  ])('%s', (_case, record, edible, confidence) => {
    expect(edibleText(record)).toBe(edible);
    expect(confidenceText(record)).toBe(confidence);
  });
});
