// Phones: the splash is the native launch screen's successor; nothing to wait for, and the
// window's metrics come from the native side before the first frame.
import { initialWindowMetrics } from 'react-native-safe-area-context';

import type { AfterFirstPaint, InitialMetrics } from './firstPaint.types';

export const afterFirstPaint: AfterFirstPaint = () => Promise.resolve();

export const initialMetrics: InitialMetrics = () => initialWindowMetrics;
