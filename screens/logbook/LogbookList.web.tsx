// Browsers: every row drawn once and kept, the first screen at once and the rest in small
// batches while the page is idle. React Native's virtualised list mounts and unmounts rows (and
// measures each) as they pass, which at a slow CPU costs about a third of the frames.
import { type CSSProperties, type RefObject, useEffect, useRef, useState } from 'react';
import { Dimensions } from 'react-native';

import { whenIdle } from '../../services/whenIdle';
import type { LogbookListProps } from './LogbookList.types';
import { rowsToFill } from './logbookListRows';
import { RowWidth } from './rowWidth';

const BATCH_ROWS = 10;

// A plain scrolling element: React Native's scroll view hands every scroll event to React and
// restarts a timer for it, once a frame while the list moves. It takes the height left over.
const SCROLLER: CSSProperties = {
  flexGrow: 1,
  flexShrink: 1,
  flexBasis: 0,
  minHeight: 0,
  overflowX: 'hidden',
  overflowY: 'auto',
  position: 'relative',
  // Its own layer, so the rows already painted just move with the scroll. Without it Chromium
  // repaints and re-layers the list at every frame (26–29 % of frames dropped at 4× CPU).
  transform: 'translateZ(0)',
};

// A row's layout and paint stay inside its fixed box: a batch added below lays out nothing
// above it, and when the list is repainted as it scrolls, each row's paint is reused.
const rowBox = (height: number): CSSProperties => ({ height, contain: 'strict' });

/**
 * The width the scroller gives its rows, null until laid out. A hidden tab measures 0: the last
 * width is kept, so a return to the tab redraws nothing.
 */
function useRowWidth(scroller: RefObject<HTMLDivElement | null>): number | null {
  const [width, setWidth] = useState<number | null>(null);
  useEffect(() => {
    const element = scroller.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      const measured = entry?.contentRect.width ?? 0;
      if (measured > 0) setWidth(measured);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [scroller]);
  return width;
}

export function LogbookList<T>({
  testID,
  data,
  keyOf,
  renderItem,
  rowHeight,
  padding,
}: LogbookListProps<T>) {
  // The first commit holds what the window can show, whatever sits above the list.
  const [drawn, setDrawn] = useState(() => rowsToFill(Dimensions.get('window').height, rowHeight));
  const scroller = useRef<HTMLDivElement>(null);
  const rowWidth = useRowWidth(scroller);
  const total = data.length;

  useEffect(() => {
    if (drawn >= total) return;
    return whenIdle(() => setDrawn((count) => count + BATCH_ROWS), 200);
  }, [drawn, total]);

  const rows = data.slice(0, drawn);
  const row = rowBox(rowHeight);
  // The rows still to come hold their place, so the scroll bar and the end are right at once.
  const pending = Math.max(0, total - rows.length);
  return (
    <div ref={scroller} data-testid={testID} style={SCROLLER}>
      <div style={{ paddingTop: padding.top, paddingBottom: padding.bottom }}>
        <RowWidth.Provider value={rowWidth}>
          {rows.map((item) => (
            <div key={keyOf(item)} style={row}>
              {renderItem(item)}
            </div>
          ))}
        </RowWidth.Provider>
        {pending > 0 && <div style={{ height: pending * rowHeight }} />}
      </div>
    </div>
  );
}
