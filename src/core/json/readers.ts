/**
 * Lenient readers for the JSON records the school servers send. Servers differ:
 * fields go missing, numbers arrive as texts, lists arrive empty or as null.
 * Every reader takes a default and never throws.
 */

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The object itself, or an empty object for anything else. */
export function asObject(value: unknown): JsonObject {
  return isJsonObject(value) ? value : {};
}

/** The object, or null when the value is not an object. */
export function asObjectOrNull(value: unknown): JsonObject | null {
  return isJsonObject(value) ? value : null;
}

/** A list's elements, or an empty list for anything that is not a list. */
export function asList(value: unknown): JsonValue[] {
  return Array.isArray(value) ? (value as JsonValue[]) : [];
}

/** Only the elements of a list that are objects. */
export function asObjectList(value: unknown): JsonObject[] {
  return asList(value).filter(isJsonObject);
}

/**
 * Text form of a scalar: texts as they are, numbers and booleans written out.
 * null, missing values, objects and lists give the default.
 */
export function asText(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return fallback;
}

/** Text, or null when the value is missing or not a scalar. */
export function asTextOrNull(value: unknown): string | null {
  const text = asText(value, '\u0000');
  return text === '\u0000' ? null : text;
}

/** A number or a numeric text (comma decimals accepted); otherwise the default. */
export function asNumber(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value === 'string') {
    const text = value.trim().replace(',', '.');
    if (text === '') return fallback;
    const n = Number(text);
    return Number.isFinite(n) ? n : fallback;
  }
  return fallback;
}

/** Like `asNumber`, or null when the value does not read as a number. */
export function asNumberOrNull(value: unknown): number | null {
  const n = asNumber(value, Number.NaN);
  return Number.isNaN(n) ? null : n;
}

/** An integer: numbers are truncated, numeric texts read as `asNumber`. */
export function asInt(value: unknown, fallback = 0): number {
  const n = asNumber(value, Number.NaN);
  return Number.isNaN(n) ? fallback : Math.trunc(n);
}

/** true, 1, "1", "true", "yes" read as true; false, 0, "0", "false", "no" as false. */
export function asBool(value: unknown, fallback = false): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') {
    const text = value.trim().toLowerCase();
    if (['1', 'true', 'yes', 'oui', 'on'].includes(text)) return true;
    if (['0', 'false', 'no', 'non', 'off', ''].includes(text)) return false;
  }
  return fallback;
}

/** Decodes a JSON text to an object; anything else (bad text, a list, null) gives null. */
export function decodeJsonObject(text: string | null | undefined): JsonObject | null {
  if (text == null || text === '') return null;
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}
