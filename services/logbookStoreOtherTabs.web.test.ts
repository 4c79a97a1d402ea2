/*
 * Fires storage events by hand at the browser version of the watch, imported by its full `.web`
 * name, and counts which keys make it call its listener.
 */
import { onOtherTabChange } from './logbookStoreOtherTabs.web';
import { CORRUPT_HISTORY_KEY, entryKey, LOGBOOK_KEYS, STORAGE_KEYS } from './storage/keys';

// The test runner's window has no events: a plain event target stands in for it.
const page = new EventTarget();
beforeAll(() => {
  // Bound to `page`, because these methods act on their `this`, which would otherwise be the
  // window.
  Object.assign(window, {
    addEventListener: page.addEventListener.bind(page),
    removeEventListener: page.removeEventListener.bind(page),
  });
});
afterAll(() => {
  Reflect.deleteProperty(window, 'addEventListener');
  Reflect.deleteProperty(window, 'removeEventListener');
});

/** What the browser tells this tab when another one writes `key` (null: cleared the store). */
const writtenElsewhere = (key: string | null) =>
  page.dispatchEvent(Object.assign(new Event('storage'), { key }));

// The number is the calls expected: one for a logbook key or a cleared store, none for other keys.
test.each<[string, string | null, number]>([
  ['the index', LOGBOOK_KEYS.INDEX, 1],
  ['an entry record', entryKey('1767225600000-abc'), 1],
  ['the records kept aside', LOGBOOK_KEYS.KEPT_ASIDE, 1],
  ['the older single text', STORAGE_KEYS.HISTORY, 1],
  ['the older damaged text', CORRUPT_HISTORY_KEY, 1],
  ['everything, the store cleared', null, 1],
  ['the settings', STORAGE_KEYS.SETTINGS, 0],
  ['the counters', STORAGE_KEYS.STATS, 0],
  ['a key of some other page', 'e2e-seeded', 0],
])('%s changed in another tab (key %p): heard %p times', (_name, key, times) => {
  const heard = jest.fn();
  const stop = onOtherTabChange(heard);
  writtenElsewhere(key);
  // Stopped before the check, so a failing row leaves no listener on the `page` shared by all
  // rows.
  stop();
  expect(heard).toHaveBeenCalledTimes(times);
});

test('once stopped it hears nothing', () => {
  const heard = jest.fn();
  onOtherTabChange(heard)();
  writtenElsewhere(LOGBOOK_KEYS.INDEX);
  expect(heard).not.toHaveBeenCalled();
});
