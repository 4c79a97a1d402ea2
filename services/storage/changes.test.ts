import AsyncStorage from '@react-native-async-storage/async-storage';

import { onLogbookChange } from './changes';
import { mergeLogbook, updateLogbookEntry } from './edits';
import {
  addToHistory,
  clearHistory,
  getHistory,
  isLogbookFull,
  removeFromHistory,
} from './history';
import {
  cleanStoreEachTest,
  entry,
  plainScan,
  putLogbook,
  putOldLogbook,
  species,
  storeFailure,
} from './testStore';

cleanStoreEachTest();

const A = entry('a', 'Octopus vulgaris', 300);
const B = entry('b', 'Salmo trutta', 200);
const C = entry('c', 'Sepia officinalis', 100);

let heard: jest.Mock;
let stop: () => void;
beforeEach(async () => {
  await putLogbook([A, B]);
  heard = jest.fn();
  stop = onLogbookChange(heard);
});
afterEach(() => stop());

const WRITES = [
  ['an add', () => addToHistory(plainScan()), 'setItem'],
  ['a removal', () => removeFromHistory('a'), 'setItem'],
  ['an update', () => updateLogbookEntry('a', { result: species('Loligo vulgaris') }), 'setItem'],
  ['a merge', () => mergeLogbook([C]), 'setItem'],
  ['a clear', () => clearHistory(), 'getAllKeys'],
] as const;

test.each(WRITES)('%s tells the listeners once it has run', async (_name, write) => {
  await write();
  expect(heard).toHaveBeenCalledTimes(1);
  // It did write: the listeners are told of a change, not of a mere call.
  expect(await getHistory()).not.toEqual([A, B]);
});

test.each(WRITES)(
  '%s that fails tells them too, so what they show is read back',
  async (_name, write, method) => {
    jest.spyOn(AsyncStorage, method).mockRejectedValue(storeFailure);
    await write();
    expect(heard).toHaveBeenCalledTimes(1);
  },
);

test('reads tell nobody', async () => {
  await getHistory();
  await isLogbookFull();
  expect(heard).not.toHaveBeenCalled();
});

test('the older layout moved in tells them once; the next read finds nothing to move', async () => {
  await AsyncStorage.clear();
  await putOldLogbook([A, C]);
  expect((await getHistory()).map((e) => e.id)).toEqual(['a', 'c']);
  expect(heard).toHaveBeenCalledTimes(1);
  await getHistory();
  expect(heard).toHaveBeenCalledTimes(1);
});

test('a listener that stopped hears nothing more', async () => {
  stop();
  await removeFromHistory('a');
  expect(heard).not.toHaveBeenCalled();
});
