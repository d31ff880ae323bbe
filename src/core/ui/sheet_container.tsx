import BottomSheet, {
  BottomSheetBackdrop,
  BottomSheetHandle,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
  type BottomSheetHandleProps,
} from '@gorhom/bottom-sheet';
import { forwardRef, useCallback, useImperativeHandle, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { appText } from '../services/locale_service';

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
        // The library's own labels are English: these are in the interface language.
        accessibilityLabel={dismissible ? appText('Masquer le panneau') : appText('Arrière-plan')}
        accessibilityHint={dismissible ? appText('Touchez pour fermer le panneau') : undefined}
      />
    ),
    [dismissible],
  );

  // The library's background names itself "Bottom Sheet": the same card, named as the sheet.
  const sheetLabel = label ?? appText('Panneau');
  const renderBackground = useCallback(
    ({ style, pointerEvents }: BottomSheetBackgroundProps) => (
      <View
        pointerEvents={pointerEvents}
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel={sheetLabel}
        style={[styles.background, style]}
      />
    ),
    [sheetLabel],
  );

  const renderHandle = useCallback(
    (props: BottomSheetHandleProps) => (
      <BottomSheetHandle
        {...props}
        accessibilityLabel={appText('Poignée du panneau')}
        accessibilityHint={appText('Glissez vers le haut ou le bas pour agrandir ou réduire le panneau')}
      />
    ),
    [],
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
        handleComponent={renderHandle}
        backgroundComponent={renderBackground}
        onChange={onChange}
        onClose={onClosed}
        accessibilityLabel={sheetLabel}
      >
        {children}
      </BottomSheet>
    </GestureHandlerRootView>
  );
});

const styles = StyleSheet.create({ background: { backgroundColor: '#FFFFFF', borderRadius: 15 } });
