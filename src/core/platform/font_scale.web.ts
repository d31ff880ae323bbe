import { createContext, createElement, useContext, type ReactElement, type Ref } from 'react';
import { StyleSheet, Text, TextInput, type TextStyle } from 'react-native';

import type { FontScale } from './font_scale.types';

/**
 * Browsers have no system font scale that reaches the pixel sizes
 * react-native-web writes, so the web build takes one from the page: a
 * number between 1 and 3 under `KALVORIA_FONT_SCALE` on the window, set
 * before the bundle runs (the browser tests' init script does). Without it
 * nothing is changed.
 */
function requestedScale(): number {
  const value = Number((globalThis as { KALVORIA_FONT_SCALE?: unknown }).KALVORIA_FONT_SCALE);
  return Number.isFinite(value) && value > 1 && value <= 3 ? value : 1;
}

type Render = (props: Record<string, unknown>, ref: Ref<unknown>) => ReactElement | null;
type ForwardRefObject = { render: Render };

/** Text inside a text takes its parent's size unless it sets its own. */
const InsideText = createContext(false);

/** react-native-web's unstyled text size. */
const DEFAULT_TEXT_SIZE = 14;

/**
 * The sizes of a text style at `scale`, as Android applies the system font
 * scale: font size, line height and letter spacing grow, capped by
 * `maxFontSizeMultiplier`, and nothing changes with `allowFontScaling={false}`
 * (the icon fonts).
 */
function scaledSizes(props: Record<string, unknown>, scale: number, nested: boolean): TextStyle | null {
  if (props.allowFontScaling === false) return null;
  const cap = Number(props.maxFontSizeMultiplier);
  const factor = Number.isFinite(cap) && cap >= 1 ? Math.min(scale, cap) : scale;
  const style = (StyleSheet.flatten(props.style as TextStyle) ?? {}) as TextStyle;
  const sizes: TextStyle = {};
  if (typeof style.fontSize === 'number') sizes.fontSize = style.fontSize * factor;
  else if (!nested) sizes.fontSize = DEFAULT_TEXT_SIZE * factor;
  if (typeof style.lineHeight === 'number') sizes.lineHeight = style.lineHeight * factor;
  if (typeof style.letterSpacing === 'number') sizes.letterSpacing = style.letterSpacing * factor;
  return sizes;
}

/** Wraps a forward-ref component's render so that its style gets the scaled sizes. */
function scaleRender(component: unknown, scale: number, marksText: boolean) {
  const target = component as ForwardRefObject;
  if (typeof target?.render !== 'function') return;
  const original = target.render;
  target.render = (props, ref) => {
    // eslint-disable-next-line react-hooks/rules-of-hooks -- called on every render of the component, in the same order
    const nested = useContext(InsideText);
    const sizes = scaledSizes(props, scale, nested || !marksText);
    const rendered = original(sizes == null ? props : { ...props, style: [props.style, sizes] }, ref);
    return marksText && !nested ? createElement(InsideText.Provider, { value: true }, rendered) : rendered;
  };
}

let applied = false;

export const fontScale: FontScale = {
  applyAtStart() {
    if (applied) return;
    applied = true;
    const scale = requestedScale();
    if (scale === 1) return;
    scaleRender(Text, scale, true);
    scaleRender(TextInput, scale, false);
  },
};
