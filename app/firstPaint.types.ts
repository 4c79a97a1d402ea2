import type { Metrics } from 'react-native-safe-area-context';

/** Resolves once the page has painted what was drawn so far; at once where that is no concern. */
export type AfterFirstPaint = () => Promise<void>;

/** The window and its insets as known before anything is laid out; null when not known. */
export type InitialMetrics = () => Metrics | null;
