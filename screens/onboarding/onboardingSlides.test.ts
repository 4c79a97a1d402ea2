/*
 * Pins which source the second slide may name for each state of the service's answer.
 * poweredByText picks the sentence and slidesFor puts it into the middle slide, so the table
 * checks both against the same expected text. The later tests check the wording itself, so an edit
 * to a text constant that names a source too early fails here.
 */
import type { ServiceSources } from '../../domain/source';
import {
  CATALOGUE_TEXT,
  CHECKING_TEXT,
  INATURALIST_TEXT,
  NO_SOURCE_TEXT,
  poweredByText,
  SLIDES,
  slidesFor,
} from './onboardingSlides';

describe('the slide on where records come from', () => {
  test.each<[string, ServiceSources, string]>([
    ['the service has not answered yet', 'checking', CHECKING_TEXT],
    ['the service cannot be reached', 'unreachable', NO_SOURCE_TEXT],
    ['a service that names none', {}, CATALOGUE_TEXT],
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

  test.each<ServiceSources>([{}, 'checking', 'unreachable'])(
    'without iNaturalist reported (%p), no slide names it',
    (sources) => {
      expect(
        slidesFor(sources)
          .map((slide) => slide.text)
          .join(' '),
      ).not.toMatch(/iNaturalist/);
    },
  );

  // Only the second slide's sentence is examined, because the third slide rightly says "catálogo"
  // about the user's own collection. The checking text is the neutral text plus a status note, so
  // startsWith holds for both states.
  test.each<ServiceSources>(['checking', 'unreachable'])(
    'before or without an answer (%p) the slide names no catalogue either',
    (sources) => {
      expect(poweredByText(sources)).not.toMatch(/catálogo|Velmaro/);
      expect(poweredByText(sources).startsWith(NO_SOURCE_TEXT)).toBe(true);
    },
  );
});
