import { format } from 'date-fns/format';
import { formatDistanceStrict } from 'date-fns/formatDistanceStrict';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';
import { arMA } from 'date-fns/locale/ar-MA';
import { enGB } from 'date-fns/locale/en-GB';
import { fr } from 'date-fns/locale/fr';
import type { Locale } from 'date-fns/locale';
import { LocaleService, type LocaleCode } from './locale_service';

/**
 * Dates, times, numbers and amounts in the interface language. Arabic keeps
 * Western digits, as the schools write marks; English reads dates day first.
 */

const DATE_LOCALES: Record<LocaleCode, Locale> = { fr, en: enGB, ar: arMA };
const NUMBER_LOCALES: Record<LocaleCode, string> = { fr: 'fr-FR', en: 'en-GB', ar: 'ar-u-nu-latn' };

/** The named ways a date is shown; each reads naturally in the three languages. */
const DATE_STYLES = {
  /** 18/12/2026 */
  date: 'dd/MM/yyyy',
  /** 18/12/2026 08:05 */
  dateTime: 'dd/MM/yyyy HH:mm',
  /** 18/12 08:05 */
  dayMonthTime: 'dd/MM HH:mm',
  /** 08:05 */
  time: 'HH:mm',
  /** 18 déc. 2026 */
  mediumDate: 'd MMM yyyy',
  /** vendredi 18 décembre 2026 */
  longDate: 'EEEE d MMMM yyyy',
  /** ven. 18 déc. */
  shortDay: 'EEE d MMM',
  /** vendredi */
  weekday: 'EEEE',
  /** décembre 2026 */
  monthYear: 'LLLL yyyy',
  /** 18 déc. */
  dayMonth: 'd MMM',
} as const;

export type DateStyle = keyof typeof DATE_STYLES;

/** Where a language writes a style its own way. */
const STYLE_OVERRIDES: Partial<Record<LocaleCode, Partial<Record<DateStyle, string>>>> = {
  en: { longDate: 'EEEE, d MMMM yyyy' },
  // Arabic month names have no short form.
  ar: { mediumDate: 'd MMMM yyyy', shortDay: 'EEEE d MMMM', dayMonth: 'd MMMM' },
};

function currentCode(): LocaleCode {
  return LocaleService.currentCode.value;
}

/** The date-fns locale of the interface language. */
export function dateLocale(): Locale {
  return DATE_LOCALES[currentCode()];
}

/**
 * A server date read leniently: a `Date`, an ISO text ("2026-12-18",
 * "2026-12-18 08:00", with or without zone) or epoch milliseconds. Null when
 * it cannot be read.
 */
export function readDate(value: unknown): Date | null {
  if (value instanceof Date) return isValid(value) ? value : null;
  if (typeof value === 'number') {
    const date = new Date(value);
    return isValid(date) ? date : null;
  }
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (text === '') return null;
  const date = parseISO(text.replace(' ', 'T'));
  return isValid(date) ? date : null;
}

/**
 * A date in one of the named styles; a value that is not a date is shown as
 * the server wrote it (an empty text for nothing).
 */
export function formatDate(value: unknown, style: DateStyle = 'date'): string {
  const date = readDate(value);
  if (date === null) return typeof value === 'string' ? value : '';
  const pattern = STYLE_OVERRIDES[currentCode()]?.[style] ?? DATE_STYLES[style];
  const text = format(date, pattern, { locale: dateLocale() });
  return style === 'longDate' || style === 'weekday' || style === 'monthYear' ? capitalise(text) : text;
}

/**
 * A date the server sent, with its time when it gave one ("18/12/2026" or
 * "18/12/2026 08:00"); a value that is not a date is shown as written.
 */
export function formatServerDate(value: unknown): string {
  const withTime = typeof value !== 'string' || /\d[T ]\d{1,2}:\d{2}/.test(value);
  return formatDate(value, withTime ? 'dateTime' : 'date');
}

/**
 * The time since a moment, computed here ("il y a 2 minutes", "2 minutes ago",
 * "منذ دقيقتين"); a server that gave no readable time keeps its own text.
 */
export function formatRelative(value: unknown, fallback = '', now: Date = new Date()): string {
  const date = readDate(value);
  if (date === null) return fallback;
  return formatDistanceStrict(date, now, { addSuffix: true, locale: dateLocale() });
}

const numberFormats = new Map<string, Intl.NumberFormat>();

function numberFormat(maxFraction: number, minFraction: number): Intl.NumberFormat {
  const locale = NUMBER_LOCALES[currentCode()];
  const key = `${locale}|${maxFraction}|${minFraction}`;
  let formatter = numberFormats.get(key);
  if (formatter === undefined) {
    formatter = new Intl.NumberFormat(locale, {
      maximumFractionDigits: maxFraction,
      minimumFractionDigits: minFraction,
      useGrouping: true,
    });
    numberFormats.set(key, formatter);
  }
  return formatter;
}

/** A number with at most `maxFraction` decimals ("12,5" in French, "12.5" in English and Arabic). */
export function formatNumber(value: number, maxFraction = 2, minFraction = 0): string {
  if (!Number.isFinite(value)) return '';
  return numberFormat(maxFraction, Math.min(minFraction, maxFraction)).format(value);
}

/** A mark out of twenty or a mean: at most two decimals. */
export function formatMark(value: number): string {
  return formatNumber(value, 2);
}

/** An amount of money with two decimals, followed by its currency when given. */
export function formatAmount(value: number, currency?: string): string {
  const amount = formatNumber(value, 2, 2);
  return currency ? `${amount} ${currency}` : amount;
}

/** A share between 0 and 1 as a whole percentage ("45 %" in French, "45%" in English). */
export function formatPercent(share: number): string {
  if (!Number.isFinite(share)) return '';
  const locale = NUMBER_LOCALES[currentCode()];
  return new Intl.NumberFormat(locale, { style: 'percent', maximumFractionDigits: 0 }).format(share);
}

function capitalise(text: string): string {
  return text.length === 0 ? text : text[0]!.toLocaleUpperCase() + text.slice(1);
}
