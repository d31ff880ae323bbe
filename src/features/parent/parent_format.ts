import { asNumberOrNull, asText, type JsonValue } from '../../core/json/readers';
import { formatNumber, formatServerDate } from '../../core/services/locale_format';
import { LocaleService } from '../../core/services/locale_service';
import { parentText } from './parent_texts';

/**
 * How the parent space shows the server's dates and amounts in the
 * interface language. What is sent back to the server never goes through here.
 */

/**
 * A date the server sent, day first, with its time when the server gave one
 * ("18/12/2026", "18/12/2026 08:05"), as everywhere in the app. A value that
 * does not read as a date is shown as the server wrote it; nothing gives the
 * fallback.
 */
export function serverDate(value: JsonValue | undefined, fallback = ''): string {
  const text = asText(value, '').trim();
  return text === '' ? fallback : formatServerDate(text);
}

/**
 * A value that keeps its own reading order inside an Arabic line: a pair of
 * coordinates, "9,50 / 20", a signed amount, a plate number. Without it the
 * minus sign of "-5.0003" or the "+" of "+1,251" would move to the other
 * side of its number.
 */
export function isolate(text: string): string {
  return LocaleService.isRtl && text !== '' ? `\u2068${text}\u2069` : text;
}

/**
 * Rounded to whole units, half away from zero: "1 251 DH" (French), "1,251 DH"
 * (English); `signed` puts a "+" before a positive amount (a payment received).
 */
export function formatDh(value: number, { signed = false }: { signed?: boolean } = {}): string {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  const number = formatNumber(rounded === 0 ? 0 : rounded, 0);
  return parentText('{amount} DH', { amount: signed && rounded > 0 ? isolate(`+${number}`) : number });
}

/** A number the server sent, in the interface language; anything else as it was sent. */
export function serverNumber(value: JsonValue | undefined, fallback: string): string {
  if (value === undefined || value === null) return fallback;
  const text = asText(value, '').trim();
  if (text === '') return fallback;
  const n = asNumberOrNull(text);
  return n === null ? text : formatNumber(n, 2);
}
