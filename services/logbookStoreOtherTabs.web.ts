// Browsers: another tab of the app shares this page's local store, and the browser tells every
// other tab of each key it writes. A null key is the whole store cleared.
import { isLogbookKey } from './storage/keys';
import type { OnOtherTabChange } from './logbookStoreOtherTabs.types';

export const onOtherTabChange: OnOtherTabChange = (listener) => {
  const heard = (event: StorageEvent) => {
    if (event.key === null || isLogbookKey(event.key)) listener();
  };
  window.addEventListener('storage', heard);
  return () => window.removeEventListener('storage', heard);
};
