import { buildJsonExport, EXPORT_FORMAT, EXPORT_VERSION } from './logbookExport';
import { IMPORT_ERRORS, importSummary, parseJsonExport } from './logbookImport';
import { AT_SEA, ASHORE, NOW } from '../test/logbookEntries';

describe('JSON copy', () => {
  const copy = (entries: unknown[], extra: object = {}) =>
    JSON.stringify({ format: EXPORT_FORMAT, version: EXPORT_VERSION, entries, ...extra });

  test('reads back exactly what it wrote, photos and positions included', () => {
    const text = buildJsonExport([AT_SEA, ASHORE], NOW);
    expect(JSON.parse(text)).toMatchObject({
      format: 'velmaro-logbook',
      version: 1,
      exportedAt: NOW.toISOString(),
    });
    expect(parseJsonExport(text)).toEqual({ success: true, entries: [AT_SEA, ASHORE] });
  });

  test.each<[string, string, string]>([
    ['not JSON', '{"format":"velmaro-logbook",', IMPORT_ERRORS.damaged],
    ['empty file', '', IMPORT_ERRORS.damaged],
    ['a JSON list', '[1,2]', IMPORT_ERRORS.foreign],
    ['another JSON file', '{"type":"FeatureCollection","features":[]}', IMPORT_ERRORS.foreign],
    ['a newer version', copy([AT_SEA], { version: EXPORT_VERSION + 1 }), IMPORT_ERRORS.newer],
    ['a version that is no number', copy([AT_SEA], { version: '1' }), IMPORT_ERRORS.damaged],
    ['entries missing', copy([], { entries: undefined }), IMPORT_ERRORS.damaged],
    ['an entry without id', copy([AT_SEA, { ...ASHORE, id: undefined }]), IMPORT_ERRORS.damaged],
    ['an entry without result', copy([{ ...AT_SEA, result: 'pulpo' }]), IMPORT_ERRORS.damaged],
  ])('%s is refused with a Spanish reason', (_case, text, error) => {
    expect(parseJsonExport(text)).toEqual({ success: false, error });
  });

  test('odd optional fields are put right instead of refusing the file', () => {
    const odd = {
      ...AT_SEA,
      imageUri: 7,
      location: { lat: 'x', lng: 2 },
      marine: { waveHeightM: 1 },
    };
    const parsed = parseJsonExport(`\uFEFF${copy([odd])}`);
    expect(parsed).toEqual({
      success: true,
      entries: [{ ...AT_SEA, imageUri: '', location: null, marine: { waveHeightM: 1 } }],
    });
  });

  test.each([
    [12, 3, '12 entradas importadas, 3 ya estaban'],
    [1, 1, '1 entrada importada, 1 ya estaba'],
    [5, 0, '5 entradas importadas'],
    [0, 4, '0 entradas importadas, 4 ya estaban'],
  ])('summary for %i new and %i known', (added, existing, text) => {
    expect(importSummary(added, existing)).toBe(text);
  });

  test.each([
    [1, '3 entradas importadas. La bitácora estaba llena: se borró la entrada más antigua.'],
    [2, '3 entradas importadas. La bitácora estaba llena: se borraron las 2 más antiguas.'],
  ])('the summary says what the limit dropped (%i)', (dropped, text) => {
    expect(importSummary(3, 0, dropped)).toBe(text);
  });
});
