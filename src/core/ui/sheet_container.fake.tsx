/*
 * Draws the sheet's children in a plain view and calls `onClosed` synchronously from `close()`,
 * with no animation to wait for.
 */
import { forwardRef, useImperativeHandle } from 'react';
import { View } from 'react-native';

import type { SheetContainerHandle, SheetContainerProps } from './sheet_container';

/** Test stand-in: renders the content at once and closes without animation. */
export const SheetContainer = forwardRef<SheetContainerHandle, SheetContainerProps>(function SheetContainer(
  { onClosed, label, children, snapPoints },
  ref,
) {
  useImperativeHandle(ref, () => ({ close: () => onClosed() }), [onClosed]);
  // Snap points are readable through the hint: `['50%', 300]` becomes "50%,300".
  return (
    <View testID="sheet" accessibilityLabel={label} accessibilityHint={snapPoints.join(',')}>
      {children}
    </View>
  );
});
