// Browsers: every row drawn once and kept, the first screen at once and the rest in small
// batches while the page is idle. Scrolling then runs no script at all: React Native's
// virtualised list mounts and unmounts rows (and measures each) as they pass, which at a slow
// CPU costs about a third of the frames.
import { useEffect, useState } from 'react';
import { ScrollView, View } from 'react-native';

import type { LogbookListProps } from './LogbookList.types';

// Takes the height left over, whatever the rows would need.
const FILL = { flex: 1 } as const;

const INITIAL_ROWS = 10;
const BATCH_ROWS = 10;

// Idle callbacks where the browser has them; a short timer otherwise.
function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(work, { timeout: 200 });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(work, 16);
  return () => clearTimeout(handle);
}

export function LogbookList<T>({
  testID,
  data,
  keyOf,
  renderItem,
  rowHeight,
  padding,
}: LogbookListProps<T>) {
  const [drawn, setDrawn] = useState(INITIAL_ROWS);
  const total = data.length;

  useEffect(() => {
    if (drawn >= total) return;
    return whenIdle(() => setDrawn((count) => count + BATCH_ROWS));
  }, [drawn, total]);

  const rows = data.slice(0, drawn);
  // The rows still to come hold their place, so the scroll bar and the end are right at once.
  const pending = Math.max(0, total - rows.length);
  return (
    <ScrollView
      testID={testID}
      style={FILL}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={{ paddingTop: padding.top, paddingBottom: padding.bottom }}
    >
      {rows.map((item) => (
        <View key={keyOf(item)}>{renderItem(item)}</View>
      ))}
      {pending > 0 && <View style={{ height: pending * rowHeight }} />}
    </ScrollView>
  );
}
