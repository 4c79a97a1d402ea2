import AsyncStorage from '@react-native-async-storage/async-storage';

import { makeEntry, makeResult } from '../test/fixtures';
import { EXPORT_FORMAT, type ExportFile } from './logbookExport';
import { IMPORT_ERRORS } from './logbookImport';
import { localPhoto, pickTextFile, portablePhoto, saveFile } from './logbookFiles';
import {
  exportLogbook,
  importLogbook as importWith,
  type AskToFit,
  TRANSFER_ERRORS,
} from './logbookTransfer';
import {
  bumpStats,
  clearHistory,
  getHistory,
  getStats,
  mergeLogbook,
  removeFromHistory,
  resetStats,
  type HistoryEntry,
} from './storage';

// Phones would share and pick real files; here the file is the text handed over.
jest.mock('./logbookFiles', () => ({
  saveFile: jest.fn(),
  pickTextFile: jest.fn(),
  portablePhoto: jest.fn(),
  localPhoto: jest.fn(),
}));

const saved: ExportFile[] = [];
beforeEach(async () => {
  await AsyncStorage.clear();
  saved.length = 0;
  jest.clearAllMocks();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.mocked(saveFile).mockImplementation(async (file) => {
    saved.push(file);
    return 'saved';
  });
  // A photo file becomes a data address in the copy, and a file again on import.
  jest
    .mocked(portablePhoto)
    .mockImplementation(
      async (uri) => `data:image/jpeg;base64,${Buffer.from(uri).toString('base64')}`,
    );
  jest
    .mocked(localPhoto)
    .mockImplementation(async (uri) =>
      Buffer.from(uri.replace('data:image/jpeg;base64,', ''), 'base64').toString(),
    );
});
afterEach(() => jest.restoreAllMocks());

const sighting = (id: string, name: string, timestamp: number, photo = `${id}.jpg`) =>
  makeEntry(id, makeResult({ commonName: name, scientificName: `${name} vulgaris` }), {
    timestamp,
    imageUri: `file:///${photo}`,
    location: { lat: 36.5, lng: -6.3, accuracy: 20 },
  });

// In 2023: an imported entry's time must be a plausible one.
const AT = 1_700_000_000_000;
const PULPO = sighting('3-c', 'Pulpo', AT + 3000);
const TRUCHA = sighting('2-b', 'Trucha', AT + 2000);
const PULPO_AGAIN = sighting('1-a', 'Pulpo', AT + 1000);

async function scanned(entries: HistoryEntry[]) {
  await mergeLogbook(entries);
  await resetStats();
  // Each scan counted at its entry's time, as the scanner does.
  const clock = jest.spyOn(Date, 'now');
  for (const entry of [...entries].reverse()) {
    clock.mockReturnValue(entry.timestamp);
    await bumpStats(entry.result.scientificName);
  }
  clock.mockRestore();
}

async function storeContents() {
  const keys = [...(await AsyncStorage.getAllKeys())].sort();
  return AsyncStorage.multiGet(keys);
}

async function exportedJson(entries: HistoryEntry[]): Promise<string> {
  await scanned(entries);
  expect(await exportLogbook('json')).toEqual({ success: true, count: entries.length });
  const file = saved.pop();
  if (!file) throw new Error('nothing was saved');
  return file.text;
}

/** Every import in these tests fits, or is told it does not and takes what fits. */
const takeWhatFits = jest.fn<ReturnType<AskToFit>, Parameters<AskToFit>>(async () => true);
const importLogbook = () => importWith(takeWhatFits);

const copyOf = (entries: unknown[], version = 1) =>
  JSON.stringify({ format: EXPORT_FORMAT, version, entries });

describe('exporting', () => {
  test('the JSON copy carries the photos themselves', async () => {
    const copy = JSON.parse(await exportedJson([PULPO, TRUCHA]));
    expect(copy.entries.map((entry: HistoryEntry) => entry.imageUri)).toEqual([
      `data:image/jpeg;base64,${Buffer.from('file:///3-c.jpg').toString('base64')}`,
      `data:image/jpeg;base64,${Buffer.from('file:///2-b.jpg').toString('base64')}`,
    ]);
  });

  test.each([
    ['csv', /^\uFEFFfecha;/],
    ['dwc', /^occurrenceID,basisOfRecord,/],
    ['geojson', /^\{"type":"FeatureCollection"/],
  ] as const)(
    'the %s file is built from the stored entries without reading photos',
    async (kind, start) => {
      await scanned([PULPO]);
      await exportLogbook(kind);
      expect(saved[0].text).toMatch(start);
      expect(portablePhoto).not.toHaveBeenCalled();
    },
  );

  test.each<[string, () => Promise<void>, string]>([
    ['an empty logbook', async () => undefined, TRANSFER_ERRORS.empty],
    [
      'a device that cannot share files',
      async () => {
        await scanned([PULPO]);
        jest.mocked(saveFile).mockResolvedValueOnce('unavailable');
      },
      TRANSFER_ERRORS.unavailable,
    ],
    [
      'a share that fails',
      async () => {
        await scanned([PULPO]);
        jest.mocked(saveFile).mockRejectedValueOnce(new Error('share sheet gone'));
      },
      TRANSFER_ERRORS.exportFailed,
    ],
  ])('%s ends in a Spanish reason, never a throw', async (_case, arrange, error) => {
    await arrange();
    expect(await exportLogbook('json')).toEqual({ success: false, error });
  });
});

describe('the round trip: export, clear all, import the file', () => {
  test.each<[string, HistoryEntry[], (copy: string) => string, object, string[]]>([
    [
      'a complete copy into an empty logbook',
      [],
      (copy) => copy,
      { added: 3, existing: 0, summary: '3 importadas.' },
      ['3-c', '2-b', '1-a'],
    ],
    [
      'a copy whose entries are partly there already, one of them twice',
      [PULPO],
      (copy) => {
        const parsed = JSON.parse(copy);
        return JSON.stringify({ ...parsed, entries: [...parsed.entries, parsed.entries[1]] });
      },
      { added: 2, existing: 1, summary: '2 importadas, 1 ya estaba, 1 repetida en el archivo.' },
      ['3-c', '2-b', '1-a'],
    ],
  ])('%s', async (_case, before, edit, outcome, ids) => {
    const copy = await exportedJson([PULPO, TRUCHA, PULPO_AGAIN]);
    const stats = await getStats();
    await clearHistory();
    await resetStats();
    await mergeLogbook(before);

    jest.mocked(pickTextFile).mockResolvedValueOnce(edit(copy));
    expect(await importLogbook()).toEqual({ success: true, ...outcome });
    const logbook = await getHistory();
    expect(logbook.map((entry) => entry.id)).toEqual(ids);
    // The same entries, photos back as files, and the counters as before the clear.
    expect(logbook).toEqual([PULPO, TRUCHA, PULPO_AGAIN]);
    expect(await getStats()).toEqual(stats);
  });

  test.each([
    ['damaged JSON', () => '{"format":"velmaro-logbook","entr', IMPORT_ERRORS.damaged],
    [
      'another kind of file (the map export)',
      () => JSON.stringify({ type: 'FeatureCollection', features: [] }),
      IMPORT_ERRORS.foreign,
    ],
    ['a spreadsheet', () => '\uFEFFfecha,nombre común\r\n', IMPORT_ERRORS.damaged],
    ['an export from a newer version', () => copyOf([TRUCHA], 2), IMPORT_ERRORS.newer],
  ])('%s is refused with its reason and changes nothing', async (_case, file, error) => {
    await scanned([PULPO]);
    const before = await storeContents();
    jest.mocked(pickTextFile).mockResolvedValueOnce(file());
    expect(await importLogbook()).toEqual({ success: false, cancelled: false, error });
    expect(await storeContents()).toEqual(before);
    expect(localPhoto).not.toHaveBeenCalled();
  });

  test('choosing no file is a quiet cancel; a file that cannot be read says so', async () => {
    jest.mocked(pickTextFile).mockResolvedValueOnce(null);
    expect(await importLogbook()).toEqual({ success: false, cancelled: true });
    jest.mocked(pickTextFile).mockRejectedValueOnce(new Error('permission'));
    expect(await importLogbook()).toEqual({
      success: false,
      cancelled: false,
      error: TRANSFER_ERRORS.unreadable,
    });
  });

  test('a photo that cannot be written back keeps its copy, and the entry still comes in', async () => {
    jest.mocked(localPhoto).mockRejectedValueOnce(new Error('disk full'));
    jest
      .mocked(pickTextFile)
      .mockResolvedValueOnce(copyOf([{ ...TRUCHA, imageUri: 'data:image/jpeg;base64,AAAA' }]));
    expect(await importLogbook()).toMatchObject({ success: true, added: 1 });
    expect((await getHistory())[0].imageUri).toBe('data:image/jpeg;base64,AAAA');
  });
});

describe('what an import never does', () => {
  test('export, delete one, clear all, import: the same counters, though one entry is gone', async () => {
    await scanned([PULPO, TRUCHA, PULPO_AGAIN]);
    await removeFromHistory(PULPO_AGAIN.id);
    const stats = await getStats();
    expect(await exportLogbook('json')).toMatchObject({ success: true, count: 2 });
    const copy = saved.pop()?.text ?? '';
    await clearHistory();
    await resetStats();
    jest.mocked(pickTextFile).mockResolvedValueOnce(copy);
    expect(await importLogbook()).toMatchObject({ success: true, added: 2 });
    expect(await getStats()).toMatchObject({ totalScans: 3, uniqueSpecies: stats.uniqueSpecies });
  });

  test('a copy with a damaged entry among good ones: the good ones in, the damaged one counted', async () => {
    jest
      .mocked(pickTextFile)
      .mockResolvedValueOnce(
        copyOf([TRUCHA, { id: 7, result: {} }, { ...PULPO, timestamp: 'ayer' }]),
      );
    expect(await importLogbook()).toMatchObject({
      success: true,
      added: 1,
      summary: '1 importada, 2 dañadas omitidas.',
    });
    expect((await getHistory()).map((entry) => entry.id)).toEqual([TRUCHA.id]);
  });

  test('6 entries and a copy of 300 newer ones: asked first, then all 6 kept and 194 taken', async () => {
    const mine = Array.from({ length: 6 }, (_, i) => sighting(`mine-${i}`, 'Pulpo', AT + i));
    await mergeLogbook(mine);
    const newer = Array.from({ length: 300 }, (_, i) =>
      sighting(`new-${i}`, 'Trucha', AT + 10_000 + i * 1000),
    );
    jest.mocked(pickTextFile).mockResolvedValueOnce(copyOf(newer));
    const outcome = await importLogbook();
    expect(takeWhatFits).toHaveBeenCalledWith(
      'Caben 194 de 300: importa menos o borra entradas.',
      194,
    );
    expect(outcome).toMatchObject({
      success: true,
      added: 194,
      summary: '194 importadas. 106 no cabían: la bitácora guarda 200 entradas.',
    });
    const ids = (await getHistory()).map((entry) => entry.id);
    expect(ids).toHaveLength(200);
    expect(mine.every((entry) => ids.includes(entry.id))).toBe(true);
  });

  test('declining when it does not fit writes nothing', async () => {
    await mergeLogbook(Array.from({ length: 199 }, (_, i) => sighting(`m${i}`, 'Pulpo', AT + i)));
    const before = await storeContents();
    takeWhatFits.mockResolvedValueOnce(false);
    jest.mocked(pickTextFile).mockResolvedValueOnce(copyOf([PULPO, TRUCHA]));
    expect(await importLogbook()).toEqual({ success: false, cancelled: true });
    expect(takeWhatFits).toHaveBeenCalledWith('Caben 1 de 2: importa menos o borra entradas.', 1);
    expect(await storeContents()).toEqual(before);
  });
});
