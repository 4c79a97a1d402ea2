import { API_BASE_URL } from './api';
import { buildJsonExport, EXPORT_FORMAT, EXPORT_VERSION } from './logbookExport';
import {
  checkedEntry,
  countText,
  IMPORT_ERRORS,
  importSummary,
  parseJsonExport,
} from './logbookImport';
import { AT_SEA, ASHORE, NOW } from '../test/logbookEntries';

const copy = (entries: unknown[], extra: object = {}) =>
  JSON.stringify({ format: EXPORT_FORMAT, version: EXPORT_VERSION, entries, ...extra });

describe('JSON copy', () => {
  test('reads back exactly what it wrote, photos, positions and counters included', () => {
    const text = buildJsonExport([AT_SEA, ASHORE], NOW, 5);
    expect(JSON.parse(text)).toMatchObject({
      format: 'velmaro-logbook',
      version: 1,
      exportedAt: NOW.toISOString(),
      stats: { totalScans: 5 },
    });
    expect(parseJsonExport(text, NOW.getTime())).toEqual({
      success: true,
      entries: [AT_SEA, ASHORE],
      damaged: 0,
      duplicates: 0,
      scans: 5,
    });
  });

  test.each<[string, string, string]>([
    ['not JSON', '{"format":"velmaro-logbook",', IMPORT_ERRORS.damaged],
    ['empty file', '', IMPORT_ERRORS.damaged],
    ['a JSON list', '[1,2]', IMPORT_ERRORS.foreign],
    ['another JSON file', '{"type":"FeatureCollection","features":[]}', IMPORT_ERRORS.foreign],
    ['a newer version', copy([AT_SEA], { version: EXPORT_VERSION + 1 }), IMPORT_ERRORS.newer],
    ['a version that is no number', copy([AT_SEA], { version: '1' }), IMPORT_ERRORS.damaged],
    ['entries missing', copy([], { entries: undefined }), IMPORT_ERRORS.damaged],
  ])('%s is refused with a Spanish reason', (_case, text, error) => {
    expect(parseJsonExport(text)).toEqual({ success: false, error });
  });

  test('a duplicate id keeps its newest version and is counted; damaged entries are counted', () => {
    const older = { ...AT_SEA, result: { ...AT_SEA.result, commonName: 'Viejo' } };
    const newer = { ...AT_SEA, timestamp: AT_SEA.timestamp + 1 };
    const parsed = parseJsonExport(copy([older, ASHORE, newer, { id: 'x' }]), NOW.getTime());
    expect(parsed).toMatchObject({ success: true, damaged: 1, duplicates: 1, scans: null });
    expect(parsed.success && parsed.entries).toEqual([newer, ASHORE]);
  });
});

describe('each imported entry, field by field', () => {
  const at = NOW.getTime();
  const base = { ...AT_SEA, result: { ...AT_SEA.result } };
  const withResult = (fields: object) => ({ ...base, result: { ...base.result, ...fields } });

  test.each<[string, unknown]>([
    ['no id', { ...base, id: undefined }],
    ['an empty id', { ...base, id: ' ' }],
    ['a date in words', { ...base, timestamp: 'ayer' }],
    ['a date before any photo', { ...base, timestamp: Date.UTC(1970, 0, 1) }],
    ['a date far ahead', { ...base, timestamp: at + 2 * 24 * 3600 * 1000 }],
    ['a result that is a text', { ...base, result: 'pulpo' }],
    ['no name at all', withResult({ commonName: '', scientificName: undefined })],
  ])('skipped: %s', (_case, value) => {
    expect(checkedEntry(value, at)).toBeNull();
  });

  test.each<[string, unknown, object]>([
    [
      'a latitude of 999: no position',
      { ...base, location: { lat: 999, lng: 2 } },
      { location: null },
    ],
    ['a position that is a text', { ...base, location: 'Cádiz' }, { location: null }],
    ['a script as photo', { ...base, imageUri: 'javascript:alert(1)' }, { imageUri: '' }],
    [
      'a web photo, fetched on showing',
      { ...base, imageUri: 'http://tracker.example/p.jpg' },
      { imageUri: '' },
    ],
    [
      'an svg data address',
      { ...base, imageUri: 'data:image/svg+xml;base64,PHN2Zz4=' },
      { imageUri: '' },
    ],
    [
      'a plain http reference photo',
      withResult({ photoUrl: 'http://evil.example/a.jpg' }),
      { result: { photoUrl: null } },
    ],
    [
      'a script as link',
      withResult({ wikipediaUrl: 'javascript:alert(1)' }),
      { result: { wikipediaUrl: null } },
    ],
    [
      'an https reference photo',
      withResult({ photoUrl: 'https://inaturalist.org/a.jpg' }),
      { result: { photoUrl: 'https://inaturalist.org/a.jpg' } },
    ],
    [
      'the service’s own photo',
      withResult({ photoUrl: `${API_BASE_URL}/reference/a.png` }),
      { result: { photoUrl: `${API_BASE_URL}/reference/a.png` } },
    ],
    [
      'direction marks in names',
      withResult({
        commonName: 'Pulpo \u202Egnp.exe',
        scientificName: '\u2066Octopus\u2069 vulgaris',
      }),
      { result: { commonName: 'Pulpo gnp.exe', scientificName: 'Octopus vulgaris' } },
    ],
    [
      'an alternative’s name and photo',
      withResult({
        alternatives: [{ commonName: '\u202Eabc', photoUrl: 'http://x/y.jpg', confidence: 3 }],
      }),
      { result: { alternatives: [{ commonName: 'abc', photoUrl: null }] } },
    ],
    [
      'alternatives that are no list',
      withResult({ alternatives: 'ninguna' }),
      { result: { alternatives: [] } },
    ],
  ])('repaired: %s', (_case, value, expected) => {
    expect(checkedEntry(value, at)).toMatchObject(expected);
  });

  // Unknown is no figure at all: never 0 %, and a page then calls the danger unconfirmed.
  test.each<[string, unknown, boolean]>([
    ['7', 7, false],
    ['missing', undefined, false],
    ['negative', -0.1, false],
    ['a text', '0.9', false],
    ['0.5', 0.5, true],
  ])('a confidence of %s is kept: %p', (_case, confidence, kept) => {
    const entry = checkedEntry(withResult({ confidence }), at);
    expect(entry && 'confidence' in entry.result).toBe(kept);
    const alternative = checkedEntry(
      withResult({ alternatives: [{ commonName: 'x', confidence }] }),
      at,
    )?.result.alternatives[0];
    expect(alternative && 'confidence' in alternative).toBe(kept);
  });

  test('fields the app does not know are not brought in', () => {
    expect(checkedEntry({ ...base, tracker: 'x' }, at)).not.toHaveProperty('tracker');
  });

  test('a sound entry comes through unchanged', () => {
    expect(checkedEntry(AT_SEA, at)).toEqual(AT_SEA);
    expect(checkedEntry(ASHORE, at)).toEqual(ASHORE);
  });
});

describe('what the summary says', () => {
  const none = { limit: 0, room: 0 };
  test.each([
    [
      { added: 12, existing: 3, damaged: 2, duplicates: 0, leftOut: none },
      '12 importadas, 3 ya estaban, 2 dañadas omitidas.',
    ],
    [
      { added: 1, existing: 1, damaged: 1, duplicates: 1, leftOut: none },
      '1 importada, 1 ya estaba, 1 dañada omitida, 1 repetida en el archivo.',
    ],
    [{ added: 5, existing: 0, damaged: 0, duplicates: 0, leftOut: none }, '5 importadas.'],
    [
      { added: 194, existing: 0, damaged: 0, duplicates: 0, leftOut: { limit: 9806, room: 0 } },
      '194 importadas. 9806 no cabían: la bitácora guarda 200 entradas.',
    ],
    [
      { added: 20, existing: 0, damaged: 0, duplicates: 0, leftOut: { limit: 0, room: 1 } },
      '20 importadas. 1 no cabía en el almacenamiento del dispositivo.',
    ],
  ])('%o', (counts, text) => {
    expect(importSummary(counts)).toBe(text);
  });

  test.each([
    [194, '194'],
    [9806, '9806'],
    [10_000, '10.000'],
    [1_234_567, '1.234.567'],
  ])('%i is written %p', (count, text) => {
    expect(countText(count)).toBe(text);
  });
});
