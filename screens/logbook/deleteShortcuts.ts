// Phones: a long press (and the screen reader's "delete" action) is the way to delete.
import type { DeleteShortcuts } from './deleteShortcuts.types';

export const deleteShortcuts: DeleteShortcuts = () => ({});
