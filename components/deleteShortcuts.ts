// Phones: a long press (and the screen reader's "delete" action) is the way to delete.

/** Extra handlers a row spreads into its pressable so deletion is reachable without a long press. */
export type DeleteShortcuts = (onDelete: () => void) => Record<string, unknown>;

export const deleteShortcuts: DeleteShortcuts = () => ({});
