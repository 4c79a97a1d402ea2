// The browser: the chunks after the splash are fetched and run once the page has painted its
// first content, so their script does not hold that paint back; and the safe-area provider is
// given the window at once, so the splash is drawn in the first pass instead of after the
// provider's own.
import type { AfterFirstPaint, InitialMetrics } from './firstPaint.types';

/** No paint timing (or a tab in the background, which paints nothing): go on after this. */
const PAINT_WAIT_MS = 300;

export const afterFirstPaint: AfterFirstPaint = () =>
  new Promise((resolve) => {
    let observer: PerformanceObserver | undefined;
    const done = () => {
      observer?.disconnect();
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(done, PAINT_WAIT_MS);
    if (PerformanceObserver.supportedEntryTypes?.includes('paint')) {
      observer = new PerformanceObserver((list) => {
        if (list.getEntriesByName('first-contentful-paint').length > 0) done();
      });
      observer.observe({ type: 'paint', buffered: true });
    }
  });

// The page does not ask to draw under the device's cut-outs (no viewport-fit=cover), so its
// insets are nothing; the provider still measures them and says so if that ever changes.
export const initialMetrics: InitialMetrics = () => ({
  frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
});
