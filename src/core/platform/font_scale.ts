import type { FontScale } from './font_scale.types';

/** Android scales texts itself (the system font size); nothing to do. */
export const fontScale: FontScale = {
  applyAtStart() {},
};
