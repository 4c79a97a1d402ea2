// Browsers: the Delete/Backspace key on a focused row, or its context menu (right click).
import type { DeleteShortcuts } from './deleteShortcuts.types';

const DELETE_KEYS = new Set(['Delete', 'Backspace']);

interface BrowserEvent {
  key?: string;
  defaultPrevented: boolean;
  preventDefault(): void;
}

export const deleteShortcuts: DeleteShortcuts = (onDelete) => ({
  onKeyDown: (event: BrowserEvent) => {
    if (event.key === undefined || !DELETE_KEYS.has(event.key)) return;
    event.preventDefault();
    onDelete();
  },
  onContextMenu: (event: BrowserEvent) => {
    // A touch hold already ran onLongPress and claimed the event; don't ask twice.
    if (event.defaultPrevented) return;
    event.preventDefault();
    onDelete();
  },
});
