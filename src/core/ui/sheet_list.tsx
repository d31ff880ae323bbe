import { useBottomSheetScrollableCreator } from '@gorhom/bottom-sheet';
import { FlashList, type FlashListProps } from '@shopify/flash-list';

/** A virtualised list inside a bottom sheet: its scrolling hands drags over to the sheet at its top. */
export function SheetFlashList<T>(props: FlashListProps<T>) {
  const renderScrollComponent = useBottomSheetScrollableCreator();
  return <FlashList {...props} renderScrollComponent={renderScrollComponent} />;
}
