/** Calls `listener` when another copy of the app changed the logbook; gives the way to stop. */
export type OnOtherTabChange = (listener: () => void) => () => void;
