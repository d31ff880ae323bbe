/** The scroll view to use inside a bottom sheet: it hands drags over to the sheet at its top. */
export { BottomSheetScrollView as SheetScrollView } from '@gorhom/bottom-sheet';
