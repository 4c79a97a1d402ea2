// Phones: one app process owns the store, so nothing else ever changes the logbook.
import type { OnOtherTabChange } from './logbookStoreOtherTabs.types';

export const onOtherTabChange: OnOtherTabChange = () => () => undefined;
