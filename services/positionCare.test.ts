/*
 * Checks which results count as sensitive, and what point, uncertainty and reason a shared
 * position then gets. The first table feeds loose result objects to isSensitive alone; the second
 * group runs sharedPosition, which asks isSensitive before it looks at the user's choice. The
 * expected metres follow from the 0.01° grid, so a new grid step means new numbers here.
 */
import { isSensitive, sharedPosition } from './positionCare';

const CADIZ = { lat: 36.5297, lng: -6.2924, accuracy: 25 };
/**
 * Without a named group such as this one, isSensitive returns before it reads the alternatives, as
 * the species row in the table shows.
 */
const OCTOPUS_GROUP = {
  rank: 'genus',
  group: { rank: 'genus', scientificName: 'Octopus', commonName: 'pulpos' },
};

describe('which species keep their places to themselves', () => {
  test.each([
    ['a common species', { protected: false, conservationStatus: 'Preocupación menor' }, false],
    ['nothing known', {}, false],
    ['protected by law', { protected: true, conservationStatus: 'Preocupación menor' }, true],
    ['near threatened', { conservationStatus: 'Casi amenazada' }, true],
    ['vulnerable', { conservationStatus: 'Vulnerable' }, true],
    ['endangered', { conservationStatus: 'En peligro' }, true],
    ['critically endangered', { conservationStatus: 'En peligro crítico' }, true],
    ['extinct in the wild', { conservationStatus: 'Extinta en estado silvestre' }, true],
    ['data deficient', { conservationStatus: 'Datos insuficientes' }, false],
    ['not evaluated', { conservationStatus: 'No evaluada' }, false],
    ['a status in English is not read', { conservationStatus: 'Endangered' }, false],
    ['"protected" as text', { protected: 'true' }, false],
    [
      'a genus answer weighed against a protected candidate',
      { ...OCTOPUS_GROUP, alternatives: [{ scientificName: 'x', protected: true }] },
      true,
    ],
    [
      'a species answer with a protected alternative',
      { rank: 'species', alternatives: [{ scientificName: 'x', protected: true }] },
      false,
    ],
    ['a damaged result', 'pulpo', false],
  ])('%s: %p → %p', (_case, result, sensitive) => {
    expect(isSensitive(result)).toBe(sensitive);
  });
});

describe('the position a shared file carries', () => {
  // Nothing is rounded on this path, so the 25 m pass through with no grid radius added.
  test('exact when chosen for a common species, with its own accuracy', () => {
    expect(sharedPosition(CADIZ, { protected: false }, 'exact')).toEqual({
      lat: 36.5297,
      lng: -6.2924,
      uncertaintyM: 25,
      generalised: null,
    });
  });

  test.each([
    ['the default, common species', { protected: false }, 'generalised', 'chosen'],
    ['exact asked, protected species', { protected: true }, 'exact', 'sensitive'],
    ['exact asked, endangered species', { conservationStatus: 'En peligro' }, 'exact', 'sensitive'],
  ] as const)('%s: rounded to 0.01° and says why', (_case, result, choice, because) => {
    // 36.5297 becomes 3652.97 hundredths, then 3653, then 36.53. The radius is the diagonal of
    // half a cell: 556.6 m north and about 447 m east at this latitude give just over 714, rounded
    // up to 715.
    const shared = sharedPosition(CADIZ, result, choice);
    expect(shared).toEqual({
      lat: 36.53,
      lng: -6.29,
      // The fix's 25 m plus the farthest a point can lie from the rounded one at 36.5° N.
      uncertaintyM: 25 + 715,
      generalised: because,
    });
    // The rounded point really is within the stated distance of the true one.
    const metres = Math.hypot(
      (shared.lat - CADIZ.lat) * 111_320,
      (shared.lng - CADIZ.lng) * 111_320 * Math.cos((CADIZ.lat * Math.PI) / 180),
    );
    // About 217 m here, against 740. A null uncertainty would turn into 0 and fail the check.
    expect(metres).toBeLessThan(shared.uncertaintyM ?? 0);
  });

  // Near the equator half a cell is 556.6 m both ways, a diagonal of about 787.2 that rounds up to
  // 788; the missing accuracy adds 0.
  test('an unknown accuracy counts as none; the cell widens towards the equator', () => {
    expect(sharedPosition({ lat: 0.004, lng: 0.004 }, {}, 'generalised')).toEqual({
      lat: 0,
      lng: 0,
      uncertaintyM: 788,
      generalised: 'chosen',
    });
  });
});
