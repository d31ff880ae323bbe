import BottomSheet, { BottomSheetBackdrop, type BottomSheetBackdropProps } from '@gorhom/bottom-sheet';
import { forwardRef, useCallback, useImperativeHandle, useRef, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

export type SheetContainerHandle = { close(): void };

export type SheetContainerProps = {
  snapPoints: (string | number)[];
  /** A tap outside or a swipe down closes the sheet. */
  dismissible: boolean;
  /** Allows dragging between snap points. */
  draggable: boolean;
  /** The snap point it opens at. */
  initialIndex?: number;
  onClosed(): void;
  label?: string;
  children: ReactNode;
};

/** One bottom sheet of the overlay host: rises above the keyboard, closes with an animation. */
export const SheetContainer = forwardRef<SheetContainerHandle, SheetContainerProps>(function SheetContainer(
  { snapPoints, dismissible, draggable, initialIndex = 0, onClosed, label, children },
  ref,
) {
  const sheet = useRef<BottomSheet>(null);
  // A close asked for while the sheet is still rising would be undone by the
  // end of that animation: it is asked again once the sheet has settled.
  const closeAsked = useRef(false);
  useImperativeHandle(
    ref,
    () => ({
      close: () => {
        closeAsked.current = true;
        sheet.current?.close();
      },
    }),
    [],
  );
  const onChange = useCallback((index: number) => {
    if (closeAsked.current && index >= 0) sheet.current?.close();
  }, []);

  const renderBackdrop = useCallback(
    (props: BottomSheetBackdropProps) => (
      <BottomSheetBackdrop
        {...props}
        appearsOnIndex={0}
        disappearsOnIndex={-1}
        opacity={0.45}
        pressBehavior={dismissible ? 'close' : 'none'}
      />
    ),
    [dismissible],
  );

  // Each sheet carries its own gesture root: the app's root needs none, so
  // the gesture library is fetched with the sheets, not at start-up.
  return (
    <GestureHandlerRootView style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <BottomSheet
        ref={sheet}
        index={initialIndex}
        snapPoints={snapPoints}
        enableDynamicSizing={false}
        enablePanDownToClose={dismissible}
        enableContentPanningGesture={draggable || dismissible}
        enableHandlePanningGesture={draggable || dismissible}
        keyboardBehavior="interactive"
        keyboardBlurBehavior="restore"
        android_keyboardInputMode="adjustResize"
        backdropComponent={renderBackdrop}
        onChange={onChange}
        onClose={onClosed}
        accessibilityLabel={label}
      >
        {children}
      </BottomSheet>
    </GestureHandlerRootView>
  );
});
