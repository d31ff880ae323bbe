import type { FlashListProps } from '@shopify/flash-list';
import { FlatList } from 'react-native';

/**
 * Test stand-in: the sheets of tests are plain views and measure nothing, so
 * React Native's own virtualised list renders the rows.
 */
export function SheetFlashList<T>({
  data,
  renderItem,
  keyExtractor,
  ItemSeparatorComponent,
  ListEmptyComponent,
  onRefresh,
  refreshing,
  testID,
}: FlashListProps<T>) {
  return (
    <FlatList
      testID={testID}
      data={data}
      keyExtractor={keyExtractor}
      ItemSeparatorComponent={ItemSeparatorComponent as never}
      ListEmptyComponent={ListEmptyComponent as never}
      onRefresh={onRefresh}
      refreshing={refreshing ?? false}
      renderItem={(info) => (renderItem ? (renderItem({ ...info, target: 'Cell' } as never) as never) : null)}
    />
  );
}
