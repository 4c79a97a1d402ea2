import type { ResultSource } from '../../domain';
import {
  CATALOGUE_TEXT,
  INATURALIST_TEXT,
  poweredByText,
  SLIDES,
  slidesFor,
} from './onboardingSlides';

describe('the slide on where records come from', () => {
  test.each<[string, ResultSource, string]>([
    ['the service has not answered', {}, CATALOGUE_TEXT],
    ['the catalogue', { identification: 'reference', taxon: 'catalogue' }, CATALOGUE_TEXT],
    ['iNaturalist', { identification: 'reference', taxon: 'inaturalist' }, INATURALIST_TEXT],
    ['only a vision model named', { identification: 'gemini' }, CATALOGUE_TEXT],
  ])('%s', (_case, sources, text) => {
    expect(poweredByText(sources)).toBe(text);
    const slides = slidesFor(sources);
    expect(slides[1].text).toBe(text);
    // The other slides stay as they are.
    expect([slides[0], slides[2]]).toEqual([SLIDES[0], SLIDES[2]]);
  });

  test('without iNaturalist reported, no slide names it', () => {
    expect(
      slidesFor({})
        .map((slide) => slide.text)
        .join(' '),
    ).not.toMatch(/iNaturalist/);
  });
});
