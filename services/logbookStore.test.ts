/*
 * Checks the logbook store from three sides: over the storage functions themselves, over two
 * prepared reads, and over reads and a watch the test settles by hand. The first group shows that
 * writes reach subscribers, the second that records equal to those held stay the same objects, the
 * third how reads queue and what the last subscriber's leaving does. The store keeps its list only
 * while someone is subscribed, so a test that wants entries in the snapshot must keep a
 * subscriber.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { makeEntry, makeResult } from '../test/fixtures';
import { createLogbookStore, type LogbookStore } from './logbookStore';
import {
  addToHistory,
  clearHistory,
  getHistory,
  mergeLogbook,
  removeFromHistory,
  updateLogbookEntry,
  type HistoryEntry,
} from './storage';
import { cleanStoreEachTest, putLogbook } from './storage/testStore';

cleanStoreEachTest();

/** A promise whose settling the test decides. */
function deferred<T>() {
  // A promise runs its executor at once, so `resolve` is set before it is returned; the `!` tells
  // the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

/** Lets every promise chained so far run (the storage stand-in settles without timers). */
const settle = () => new Promise(setImmediate);

/** Resolves at the next time the store tells its subscribers of a change. */
function nextChange(store: LogbookStore): Promise<void> {
  return new Promise((resolve) => {
    // This listener is a full subscriber: it can start the first read, and if it is the last to
    // go, `stop` empties the snapshot. The store calls listeners only after an asynchronous read,
    // so `stop` is already assigned by then.
    const stop = store.subscribe(() => {
      stop();
      resolve();
    });
  });
}

const sighting = (id: string, timestamp: number, commonName: string): HistoryEntry =>
  makeEntry(id, makeResult({ commonName, scientificName: `${commonName} vulgaris` }), {
    timestamp,
  });

// Newest first, as the storage keeps them.
const LOGBOOK = [
  sighting('3', 300, 'Pulpo'),
  sighting('2', 200, 'Medusa'),
  sighting('1', 100, 'Trucha'),
];

describe('over the real storage', () => {
  beforeEach(() => putLogbook(LOGBOOK));

  test('null until the first subscriber’s read lands, then the stored entries', async () => {
    const store = createLogbookStore();
    expect(store.getSnapshot()).toBeNull();
    const first = nextChange(store);
    // Keeps the store filled: the listener behind `first` leaves as soon as it is told, and
    // without this second one the snapshot would be null again at the last line.
    store.subscribe(() => undefined);
    await first;
    expect(store.getSnapshot()).toEqual(LOGBOOK);
  });

  // Each row ends with the ids held before the write that must come back as new objects. An added
  // entry is not among them, since its id was not there before.
  test.each<[string, () => Promise<unknown>, string[]]>([
    ['an add', () => addToHistory({ result: makeResult(), imageUri: 'x', location: null }), []],
    ['a removal', () => removeFromHistory('2'), []],
    [
      'a correction',
      () => updateLogbookEntry('2', { result: makeResult({ commonName: 'Sepia' }) }),
      ['2'],
    ],
    ['an import', () => mergeLogbook([sighting('0', 50, 'Nutria')]), []],
    ['a clear', () => clearHistory(), []],
  ])(
    '%s tells every subscriber; the snapshot is then what is stored',
    async (_n, write, edited) => {
      const store = createLogbookStore();
      const heard = [jest.fn(), jest.fn()];
      for (const listener of heard) store.subscribe(listener);
      // Waits out the first read, so `before` holds the stored entries and each listener stands at
      // one call; the write brings the second.
      await nextChange(store);
      const before = store.getSnapshot() ?? [];
      const changed = nextChange(store);

      await write();
      await changed;

      const after = store.getSnapshot() ?? [];
      expect(after).toEqual(await getHistory());
      expect(after).not.toEqual(before);
      expect(heard.map((listener) => listener.mock.calls.length)).toEqual([2, 2]);
      // Entries the write left alone are the very records held before.
      const held = new Set(before);
      // Matched by id first, then compared by identity: after the correction 3, 2 and 1 all match,
      // and only 2 is no longer a record in `held`.
      const untouched = after.filter((entry) => before.some((old) => old.id === entry.id));
      expect(untouched.filter((entry) => !held.has(entry)).map((e) => e.id)).toEqual(edited);
    },
  );

  test('a removal that fails leaves the entry in the snapshot, read back from storage', async () => {
    const read = jest.fn(getHistory);
    const store = createLogbookStore(read);
    const heard = jest.fn();
    store.subscribe(heard);
    await nextChange(store);
    const shown = store.getSnapshot();
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));

    await removeFromHistory('2');
    await settle();

    // One read for the first subscriber and one after the failed removal. The second finds equal
    // entries, so the store keeps its array and `heard` stays at one call.
    expect(read).toHaveBeenCalledTimes(2);
    expect(store.getSnapshot()).toBe(shown);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  test('an unsubscribed listener hears nothing more', async () => {
    const store = createLogbookStore();
    const kept = jest.fn();
    const gone = jest.fn();
    store.subscribe(kept);
    const stop = store.subscribe(gone);
    await nextChange(store);
    stop();
    const changed = nextChange(store);
    await removeFromHistory('3');
    await changed;
    expect([kept.mock.calls.length, gone.mock.calls.length]).toEqual([2, 1]);
  });
});

describe('keeping the records held', () => {
  // Another tab's write: a fresh read gives equal but new objects, as parsing stored text does.
  const reread = (entries: HistoryEntry[]) => JSON.parse(JSON.stringify(entries)) as HistoryEntry[];

  /** A store whose reads give `first`, then `second`; settled on the second snapshot. */
  async function readTwice(first: HistoryEntry[], second: HistoryEntry[]) {
    const reads = [first, second];
    const store = createLogbookStore(
      async () => reads.shift() ?? second,
      () => () => undefined,
    );
    const heard = jest.fn();
    store.subscribe(heard);
    // Joins the read `subscribe` has just queued, which has not begun yet. The next call finds
    // nothing queued and starts another, so there are exactly two reads: `first`, then `second`.
    await store.refresh();
    await store.refresh();
    return { store, heard };
  }

  test('an unchanged read keeps the snapshot itself and tells nobody', async () => {
    const { store, heard } = await readTwice(LOGBOOK, reread(LOGBOOK));
    expect(store.getSnapshot()).toBe(LOGBOOK);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  // The last column lists the ids whose record must be a new object. Removing or swapping lists
  // none: the array is new, but its records are those already held.
  test.each<[string, (fresh: HistoryEntry[]) => HistoryEntry[], string[]]>([
    ['a new entry on top', (fresh) => [sighting('4', 400, 'Nutria'), ...fresh], ['4']],
    ['one entry removed', (fresh) => fresh.filter((entry) => entry.id !== '2'), []],
    [
      'a nested change (a corrected result)',
      (fresh) =>
        fresh.map((entry) =>
          entry.id === '2'
            ? { ...entry, result: { ...entry.result, correctedFrom: { commonName: 'Sepia' } } }
            : entry,
        ),
      ['2'],
    ],
    ['the order swapped', (fresh) => [fresh[1], fresh[0], ...fresh.slice(2)], []],
  ])(
    '%s: a new snapshot where only the changed entries are new records',
    async (_c, edit, changed) => {
      const fresh = edit(reread(LOGBOOK));
      const { store, heard } = await readTwice(LOGBOOK, fresh);
      const kept = store.getSnapshot() ?? [];
      expect(kept).not.toBe(LOGBOOK);
      expect(kept.map((e) => e.id)).toEqual(fresh.map((e) => e.id));
      const held = new Map(LOGBOOK.map((entry) => [entry.id, entry]));
      // For '4' the map gives undefined, which differs from the entry, so a new id counts as
      // changed too.
      expect(kept.filter((entry) => entry !== held.get(entry.id)).map((e) => e.id)).toEqual(
        changed,
      );
      expect(heard).toHaveBeenCalledTimes(2);
    },
  );
});

describe('reading and watching', () => {
  /** A store over reads the test settles, and a watch it can fire. */
  function controlled() {
    const reads: ReturnType<typeof deferred<HistoryEntry[]>>[] = [];
    const watching = { changed: null as (() => void) | null, stopped: 0 };
    const store = createLogbookStore(
      () => {
        const read = deferred<HistoryEntry[]>();
        reads.push(read);
        return read.promise;
      },
      (changed) => {
        watching.changed = changed;
        return () => {
          watching.changed = null;
          watching.stopped += 1;
        };
      },
    );
    return { store, reads, watching };
  }

  test('changes heard during a read share one read after it', async () => {
    const { store, reads, watching } = controlled();
    store.subscribe(() => undefined);
    // Lets the first read begin. Until then a change would join that queued read, and the second
    // read expected below would never come.
    await settle();
    for (let i = 0; i < 3; i += 1) watching.changed?.();
    await settle();
    expect(reads).toHaveLength(1);
    reads[0].resolve(LOGBOOK);
    await settle();
    // The first of the three changes queued this read and the other two joined it; it began only
    // once the running one had landed.
    expect(reads).toHaveLength(2);
    reads[1].resolve(LOGBOOK.slice(1));
    await settle();
    expect(reads).toHaveLength(2);
    expect(store.getSnapshot()?.map((e) => e.id)).toEqual(['2', '1']);
  });

  test('the last subscriber leaving stops the watch and forgets; the next one reads afresh', async () => {
    const { store, reads, watching } = controlled();
    const stop = store.subscribe(() => undefined);
    await settle();
    reads[0].resolve(LOGBOOK);
    await settle();
    expect(store.getSnapshot()).toBe(LOGBOOK);
    stop();
    expect(watching).toEqual({ changed: null, stopped: 1 });
    expect(store.getSnapshot()).toBeNull();

    store.subscribe(() => undefined);
    await settle();
    expect(watching.changed).not.toBeNull();
    expect(reads).toHaveLength(2);
  });

  test('a read still under way when the last subscriber leaves is not kept', async () => {
    const { store, reads } = controlled();
    const stop = store.subscribe(() => undefined);
    await settle();
    stop();
    // This read began in era 0 and lands after `stop` has moved the store to era 1, so its list is
    // dropped.
    reads[0].resolve(LOGBOOK);
    await settle();
    expect(store.getSnapshot()).toBeNull();

    store.subscribe(() => undefined);
    await settle();
    // `reads[1]` exists only because the abandoned read was settled: reads run one at a time, and
    // a pending one would hold back the new subscriber's.
    reads[1].resolve(LOGBOOK.slice(1));
    await settle();
    expect(store.getSnapshot()?.map((e) => e.id)).toEqual(['2', '1']);
  });
});
