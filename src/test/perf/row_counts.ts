/*
 * Helpers for counting mounted rows and the rows a reload rendered again.
 * FlashList measures its window and its rows; the test renderer measures
 * nothing, so the files that count rows give it a phone's window through
 * `phoneWindowLayout` (412×915, rows 72 high).
 */
import { screen } from '@testing-library/react-native';

export const WINDOW = { width: 412, height: 915 };
export const ROW_HEIGHT = 72;
/** Rows in one window height. */
export const ROWS_PER_SCREEN = WINDOW.height / ROW_HEIGHT;

/** The stand-in for FlashList's measuring module: a phone window and rows of `ROW_HEIGHT`. */
export function phoneWindowLayout() {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const window = { x: 0, y: 0, ...WINDOW };
  return {
    ...actual,
    measureParentSize: () => window,
    measureFirstChildLayout: () => window,
    measureItemLayout: () => ({ x: 0, y: 0, width: WINDOW.width, height: ROW_HEIGHT }),
  };
}

export const SIZES = [10, 100, 1_000, 5_000] as const;

/** The mounted rows with `testID`. */
export function mountedRows(testID: string | RegExp): number {
  return screen.queryAllByTestId(testID).length;
}

/**
 * A snapshot of the rows' rendered props. A row that renders again hands its
 * views new props objects, so comparing identities after a reload counts the
 * rows that rendered, whatever their texts.
 */
export function rowSnapshot(testID: string | RegExp): Map<string, object> {
  const seen = new Map<string, object>();
  screen.queryAllByTestId(testID).forEach((row, i) => {
    const key = String((row.props as { accessibilityLabel?: string }).accessibilityLabel ?? i);
    seen.set(`${key}#${i}`, row.props);
  });
  return seen;
}

/** How many rows of `before` rendered again (or were replaced) since. */
export function rerenderedRows(testID: string | RegExp, before: Map<string, object>): number {
  const after = rowSnapshot(testID);
  let n = 0;
  for (const [key, props] of before) if (after.get(key) !== props) n++;
  return n;
}
