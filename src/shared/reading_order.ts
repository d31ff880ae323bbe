import { LocaleService } from '../core/services/locale_service';
import { bidi } from '../core/ui/direction';

const LRM = '\u200E';

/**
 * A run that must read left to right inside a sentence of the current
 * language, whatever its first letter ("13.50 / 20", "+3", "2 / 40"): in
 * Arabic it is framed by left-to-right marks, so its numbers keep their order.
 */
export function ltr(text: string): string {
  if (!LocaleService.isRtl || text === '') return text;
  return LRM + text + LRM;
}

/**
 * The style of a one-line text that may be cut with an ellipsis: in Arabic a
 * French or server text (a name, a class) is laid out left to right, so it
 * keeps its start and loses its end, as it would in its own language.
 */
export function cutAtItsEnd(text: string): { writingDirection: 'ltr' } | undefined {
  // bidi() frames exactly the texts that read left to right inside an Arabic layout.
  return bidi(text) !== text ? { writingDirection: 'ltr' } : undefined;
}
