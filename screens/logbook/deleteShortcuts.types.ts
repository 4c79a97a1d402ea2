// What both platforms' delete-shortcut modules offer a logbook row.

/** Extra handlers a row spreads into its pressable so deletion is reachable without a long press. */
export type DeleteShortcuts = (onDelete: () => void) => Record<string, unknown>;
