/**
 * Sizes that make a control at least 48 × 48, the least a finger hits
 * reliably. Paper's icon buttons are 40 across and reach 48 on Android
 * through their `hitSlop` only, which the web build does not honour: these
 * give them the size itself.
 */
export const MIN_TOUCH = 48;

/** The style of a Paper `IconButton` (or an app bar action) 48 across. */
export const TOUCH_TARGET = { width: MIN_TOUCH, height: MIN_TOUCH, margin: 2 } as const;

/** The `contentStyle` of a Paper `Button` 48 high (its own is 40). */
export const BUTTON_TARGET = { minHeight: MIN_TOUCH } as const;
