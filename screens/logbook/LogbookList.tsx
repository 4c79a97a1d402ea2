// Phones: React Native's virtualised list, rows placed by their fixed height.
import { useCallback } from 'react';
import { FlatList, Platform } from 'react-native';

import type { LogbookListProps } from './LogbookList.types';

// Takes the height left over, whatever the rows would need.
const FILL = { flex: 1 } as const;

// About one phone screen of rows up front; the rest (and their photos) load as they scroll in.
const INITIAL_ROWS = 10;
const WINDOW_SCREENS = 5;

export function LogbookList<T>({
  testID,
  data,
  keyOf,
  renderItem,
  rowHeight,
  padding,
}: LogbookListProps<T>) {
  const layoutOf = useCallback(
    (_data: unknown, index: number) => ({
      length: rowHeight,
      offset: padding.top + rowHeight * index,
      index,
    }),
    [rowHeight, padding.top],
  );
  const renderRow = useCallback(({ item }: { item: T }) => renderItem(item), [renderItem]);
  return (
    <FlatList
      testID={testID}
      style={FILL}
      data={data}
      keyExtractor={keyOf}
      renderItem={renderRow}
      getItemLayout={layoutOf}
      initialNumToRender={INITIAL_ROWS}
      maxToRenderPerBatch={INITIAL_ROWS}
      windowSize={WINDOW_SCREENS}
      removeClippedSubviews={Platform.OS === 'android'}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={{ paddingTop: padding.top, paddingBottom: padding.bottom }}
    />
  );
}
