// The width the logbook's browser list gives its rows, once it has been laid out.
import { createContext } from 'react';

/** Null until measured, and on phones, whose list never provides it. */
export const RowWidth = createContext<number | null>(null);
