import { asNumberOrNull, asText, type JsonValue } from '../../core/json/readers';
import { formatNumber, formatServerDate } from '../../core/services/locale_format';
import { fillPlaces, LocaleService } from '../../core/services/locale_service';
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

const pluralRules = new Map<string, Intl.PluralRules>();

/**
 * "3 fois": how many times, with the noun agreeing with the count in English
 * ("1 time") and Arabic (مرة واحدة, مرتان, 3 مرات, 11 مرة). A count that is
 * not a whole number is shown as sent.
 */
export function timesText(count: string): string {
  const n = Number(count);
  const code = LocaleService.currentCode.value;
  if (code === 'fr' || count.trim() === '' || !Number.isInteger(n)) return parentText('{n} fois', { n: count });
  let rules = pluralRules.get(code);
  if (rules === undefined) {
    rules = new Intl.PluralRules(code === 'ar' ? 'ar' : 'en-GB');
    pluralRules.set(code, rules);
  }
  const form = rules.select(n);
  if (form === 'one') return fillPlaces(LocaleService.tr('{n} fois', { en: '{n} time', ar: 'مرة واحدة' }), { n });
  if (form === 'two') return LocaleService.tr('{n} fois', { ar: 'مرتان' });
  if (form === 'many') return fillPlaces(LocaleService.tr('{n} fois', { ar: '{n} مرة' }), { n });
  return parentText('{n} fois', { n });
}

/** A number the server sent, in the interface language; anything else as it was sent. */
export function serverNumber(value: JsonValue | undefined, fallback: string): string {
  if (value === undefined || value === null) return fallback;
  const text = asText(value, '').trim();
  if (text === '') return fallback;
  const n = asNumberOrNull(text);
  return n === null ? text : formatNumber(n, 2);
}
