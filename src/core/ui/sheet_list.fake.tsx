import type { FlashListProps } from '@shopify/flash-list';
import { FlatList, type ListRenderItem } from 'react-native';

/** The props of the lists rendered last, by test id: tests check which rows a reload kept. */
export const renderedSheetLists = new Map<string, FlashListProps<unknown>>();

/**
 * Test stand-in: the sheets of tests are plain views and measure nothing, so
 * React Native's own virtualised list renders the rows.
 */
export function SheetFlashList<T>(props: FlashListProps<T>) {
  const { data, renderItem, keyExtractor, ItemSeparatorComponent, ListEmptyComponent, onRefresh, refreshing, testID } =
    props;
  if (testID) renderedSheetLists.set(testID, props as FlashListProps<unknown>);
  return (
    <FlatList
      testID={testID}
      data={data}
      keyExtractor={keyExtractor}
      ItemSeparatorComponent={ItemSeparatorComponent as never}
      ListEmptyComponent={ListEmptyComponent as never}
      onRefresh={onRefresh}
      refreshing={refreshing ?? false}
      renderItem={renderItem as unknown as ListRenderItem<T>}
    />
  );
}
