// Errors that become `{ success: false, message }` replies, and readers for request input.
// Every reader either returns a clean value or throws an HttpError with a French message,
// so bad input never reaches the database and never turns into a 500.

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const invalid = (message: string) => new HttpError(422, message);
export const notFound = (message = 'Ressource introuvable.') => new HttpError(404, message);
export const forbidden = (message = 'Accès refusé.') => new HttpError(403, message);

export type Json = Record<string, unknown>;

export function bodyObject(body: unknown): Json {
  if (body === undefined || body === null || body === '') return {};
  if (typeof body !== 'object' || Array.isArray(body)) {
    throw new HttpError(400, 'Requête invalide : un objet JSON est attendu.');
  }
  return body as Json;
}

/** A positive integer id from a path segment, a query value or a JSON field. */
export function parseId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  if (typeof value === 'string' && /^[1-9][0-9]{0,12}$/.test(value.trim())) return Number(value.trim());
  return null;
}

export function pathId(value: unknown, what = 'Ressource'): number {
  const id = parseId(value);
  if (id === null) throw notFound(`${what} introuvable.`);
  return id;
}

export function requireId(body: Json, key: string, label: string): number {
  const id = parseId(body[key]);
  if (id === null) throw invalid(`${label} invalide.`);
  return id;
}

interface TextOptions {
  max: number;
  required?: boolean;
  label: string;
}

/** A trimmed text field; numbers are accepted as their decimal text (form fields are texts anyway). */
export function text(body: Json, key: string, opts: TextOptions): string {
  const raw = body[key];
  let value = '';
  if (typeof raw === 'string') value = raw.trim();
  else if (typeof raw === 'number' && Number.isFinite(raw)) value = String(raw);
  else if (raw !== undefined && raw !== null) throw invalid(`${opts.label} invalide.`);
  if (opts.required && value === '') throw invalid(`${opts.label} est obligatoire.`);
  if (value.length > opts.max) throw invalid(`${opts.label} est trop long (${opts.max} caractères au plus).`);
  return value;
}

export function oneOf<T extends string>(body: Json, key: string, allowed: readonly T[], label: string): T {
  const raw = body[key];
  if (typeof raw === 'string' && (allowed as readonly string[]).includes(raw)) return raw as T;
  throw invalid(`${label} invalide (valeurs permises : ${allowed.join(', ')}).`);
}

/** A finite number (or numeric text) within [min, max]. */
export function numberIn(raw: unknown, min: number, max: number, label: string): number {
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw.trim()) : NaN;
  if (!Number.isFinite(n) || n < min || n > max) throw invalid(`${label} invalide.`);
  return n;
}

export function optionalNumberIn(raw: unknown, min: number, max: number, label: string): number | null {
  if (raw === undefined || raw === null || raw === '') return null;
  return numberIn(raw, min, max, label);
}

/** A calendar date written YYYY-MM-DD that really exists. */
export function isoDate(body: Json, key: string, label: string): string {
  const value = text(body, key, { max: 10, required: true, label });
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (m) {
    const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
    const date = new Date(Date.UTC(y, mo - 1, d));
    if (date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d && y >= 2000 && y <= 2100) {
      return value;
    }
  }
  throw invalid(`${label} invalide (format AAAA-MM-JJ attendu).`);
}
