import { asNumberOrNull, asText, type JsonValue } from '../../core/json/readers';
import { formatDate, formatNumber, readDate } from '../../core/services/locale_format';
import { parentText } from './parent_texts';

/**
 * How the parent space shows the server's dates and amounts in the
 * interface language. What is sent back to the server never goes through here.
 */

const DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * A date the server sent: the day ("18 déc. 2026"), with its time when the
 * server gave one ("18 déc. 2026 08:05"). A value that does not read as a
 * date is shown as the server wrote it.
 */
export function serverDate(value: JsonValue | undefined, fallback = ''): string {
  const text = asText(value, '').trim();
  if (text === '') return fallback;
  const date = readDate(text);
  if (date === null) return text;
  const day = formatDate(date, 'mediumDate');
  return DATE_ONLY.test(text) ? day : `${day} ${formatDate(date, 'time')}`;
}

/** Rounded to whole units, half away from zero: "1 251 DH" (French), "1,251 DH" (English). */
export function formatDh(value: number): string {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return parentText('{amount} DH', { amount: formatNumber(rounded === 0 ? 0 : rounded, 0) });
}

/** A number the server sent, in the interface language; anything else as it was sent. */
export function serverNumber(value: JsonValue | undefined, fallback: string): string {
  if (value === undefined || value === null) return fallback;
  const text = asText(value, '').trim();
  if (text === '') return fallback;
  const n = asNumberOrNull(text);
  return n === null ? text : formatNumber(n, 2);
}
