/*
 * Checks the reading of a CSS transform on plain strings first, then the whole path from page to
 * answer, with a fake document and getComputedStyle put on the global object.
 */
import { flipsSides, previewMirrored } from './previewMirror.web';

// Only the sign of the first matrix number decides: -2 counts as mirrored, while a -1 in fourth
// place turns the picture upside down and is passed over.
describe('flipsSides', () => {
  test.each([
    ['a mirrored preview', 'matrix(-1, 0, 0, 1, 0, 0)', true],
    ['mirrored and enlarged', 'matrix(-2, 0, 0, 2, 0, 0)', true],
    ['in three dimensions', 'matrix3d(-1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1)', true],
    ['only enlarged', 'matrix(2, 0, 0, 2, 0, 0)', false],
    ['upside down, not mirrored', 'matrix(1, 0, 0, -1, 0, 0)', false],
    ['no transform', 'none', false],
    ['nothing computed', '', false],
  ])('%s', (_case, transform, flipped) => {
    expect(flipsSides(transform)).toBe(flipped);
  });
});

describe('previewMirrored', () => {
  const real = { document: globalThis.document, getComputedStyle: globalThis.getComputedStyle };
  const page = (video: object | null, transform = 'none') => {
    Object.assign(globalThis, {
      document: { querySelector: (selector: string) => (selector === 'video' ? video : null) },
      // Gives the same transform whatever element is asked about, so the row without a video shows
      // that the missing element alone makes the answer false.
      getComputedStyle: () => ({ transform }),
    });
  };
  // Runs after a failed case too, so no fake page reaches another test.
  afterEach(() => Object.assign(globalThis, real));

  test.each<[string, object | null, string, boolean]>([
    ['a preview drawn mirrored', {}, 'matrix(-1, 0, 0, 1, 0, 0)', true],
    ['a preview drawn as taken', {}, 'none', false],
    ['no preview on the page', null, 'matrix(-1, 0, 0, 1, 0, 0)', false],
  ])('%s', (_case, video, transform, mirrored) => {
    page(video, transform);
    expect(previewMirrored()).toBe(mirrored);
  });
});
