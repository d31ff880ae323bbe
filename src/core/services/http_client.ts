import { asText, isJsonObject, type JsonObject } from '../json/readers';
import { appText, LocaleService } from './locale_service';

// ---------------------------------------------------------------------------
// Errors
// ---------------------------------------------------------------------------

/**
 * What went wrong, for code that must decide what to do next:
 * - `offline`: the server could not be reached (no network, refused, reset);
 * - `timeout`: it was reached but did not answer in time;
 * - `session`: it refused the session (401);
 * - `server`: it answered with a failure (a status, or a refusal in the body);
 * - `decoding`: its reply was not what the contract says (not a JSON object).
 */
export type ApiErrorKind = 'offline' | 'timeout' | 'session' | 'server' | 'decoding';

/**
 * The one error the API client reports itself; its text form is
 * "Exception: " + message. `status` is the HTTP status when there was a reply.
 */
export class ApiError extends Error {
  readonly kind: ApiErrorKind;
  readonly status: number | null;

  constructor(message: string, options: { kind?: ApiErrorKind; status?: number | null } = {}) {
    super(message);
    this.name = 'ApiError';
    this.kind = options.kind ?? 'server';
    this.status = options.status ?? null;
    Object.setPrototypeOf(this, new.target.prototype);
  }

  override toString(): string {
    return 'Exception: ' + this.message;
  }
}

/**
 * The server could not be reached, or did not answer in time. The message is
 * for the user, in their language; `detail` keeps what the platform said.
 */
export class NetworkError extends ApiError {
  constructor(
    message: string,
    kind: 'offline' | 'timeout' = 'offline',
    readonly detail: string = '',
  ) {
    super(message, { kind });
    this.name = 'NetworkError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** A reply whose body is not a JSON object. */
export class DecodingError extends ApiError {
  constructor(status: number, message: string) {
    super(message, { kind: 'decoding', status });
    this.name = 'DecodingError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** Text form of any failure, as a screen puts it after "Erreur: ". */
export function errorText(e: unknown): string {
  if (e instanceof ApiError) return e.toString();
  if (typeof e === 'object' && e !== null && typeof (e as { message?: unknown }).message === 'string') {
    return 'Exception: ' + (e as { message: string }).message;
  }
  return String(e);
}

/** The text form without any "Exception: ", for the messages under a form. */
export function errorMessage(e: unknown): string {
  return errorText(e).split('Exception: ').join('');
}

const OFFLINE_WORDS = ['socket', 'clientexception', 'failed host lookup', 'network', 'connection', 'timed out'];

/**
 * Whether a failure means "no network right now" (a write may be kept for
 * later). Our own errors say so by their kind, whatever words a server put in
 * its message; anything else is judged by its text.
 */
export function isOfflineError(e: unknown): boolean {
  if (e instanceof ApiError) return e.kind === 'offline' || e.kind === 'timeout';
  const text = errorText(e).toLowerCase();
  return OFFLINE_WORDS.some((word) => text.includes(word));
}

/** The kind of any failure; errors not raised by us count as `server` unless they read as offline. */
export function errorKind(e: unknown): ApiErrorKind {
  if (e instanceof ApiError) return e.kind;
  return isOfflineError(e) ? 'offline' : 'server';
}

function unreachableText(): string {
  return appText('Serveur injoignable. Vérifiez votre connexion Internet puis réessayez.');
}

function timeoutText(): string {
  return appText('Le serveur ne répond pas. Réessayez dans un instant.');
}

/** The server could not be reached; `cause` is what the platform's HTTP layer raised. */
function unreachableError(cause?: unknown): NetworkError {
  if (cause instanceof NetworkError) return cause;
  return new NetworkError(unreachableText(), 'offline', cause == null ? '' : describeCause(cause));
}

/** The server did not answer within `timeoutMs`. */
function timeoutError(timeoutMs: number): NetworkError {
  return new NetworkError(timeoutText(), 'timeout', `no answer after ${timeoutMs / 1000} s`);
}

/** The message of an error from any realm, with the system's error code when it gives one. */
function describeCause(e: unknown): string {
  if (typeof e !== 'object' || e === null) return String(e);
  const message = asText((e as { message?: unknown }).message) || String(e);
  const cause = (e as { cause?: unknown }).cause;
  const code = typeof cause === 'object' && cause !== null ? asText((cause as { code?: unknown }).code) : '';
  return code === '' ? message : `${message} (${code})`;
}

// ---------------------------------------------------------------------------
// The one way out
// ---------------------------------------------------------------------------

/** Reads and writes of JSON records. */
export const REQUEST_TIMEOUT_MS = 30_000;
/** Multipart uploads: the whole request, files included. */
export const UPLOAD_TIMEOUT_MS = 180_000;
/** Downloads with progress: the longest wait for the next piece of the reply. */
export const DOWNLOAD_IDLE_TIMEOUT_MS = 60_000;

export type HttpRequest = {
  url: string;
  method?: 'GET' | 'POST' | 'DELETE';
  headers?: Record<string, string>;
  body?: string | Uint8Array<ArrayBuffer>;
  /** Defaults to `REQUEST_TIMEOUT_MS`. With `onProgress` it is the longest silence between pieces. */
  timeoutMs?: number;
  /** Called as the reply arrives: bytes received so far, and the announced length when there is one. */
  onProgress?: (received: number, total: number | null) => void;
  /** How the body is read: as text (the default, for JSON) or as bytes (files; always with `onProgress`). */
  responseType?: 'text' | 'bytes';
};

/** The reply; `text` holds the body read as text, `bytes` the body read as bytes (the other one is empty). */
export type HttpReply = {
  status: number;
  contentType: string | null;
  text: string;
  bytes: Uint8Array;
};

/**
 * Sends one request and reads its reply whole. Every request of the app goes
 * through here: it names the interface language (`Accept-Language`, so a
 * server that knows it answers its messages in that language; the caller's
 * own header wins), cookies are never sent, and every failure to reach the server
 * or to read the reply becomes a `NetworkError` (kind `offline`, or `timeout`
 * when nothing came for `timeoutMs`).
 */
export async function send(request: HttpRequest): Promise<HttpReply> {
  const timeoutMs = request.timeoutMs ?? REQUEST_TIMEOUT_MS;
  const controller = new AbortController();
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let rejectTimeout: (e: unknown) => void = () => {};
  const timeout = new Promise<never>((_, reject) => {
    rejectTimeout = reject;
  });
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      timedOut = true;
      rejectTimeout(timeoutError(timeoutMs));
      controller.abort();
    }, timeoutMs);
  };

  const work = (async (): Promise<HttpReply> => {
    let response: Response;
    try {
      response = await fetch(request.url, {
        method: request.method ?? 'GET',
        headers: { 'Accept-Language': LocaleService.currentCode.value, ...request.headers },
        body: request.body,
        credentials: 'omit',
        signal: controller.signal,
      });
    } catch (e) {
      throw timedOut ? timeoutError(timeoutMs) : unreachableError(e);
    }
    try {
      const contentType = response.headers.get('content-type');
      if (request.responseType !== 'bytes' && !request.onProgress) {
        return { status: response.status, contentType, text: await response.text(), bytes: new Uint8Array(0) };
      }
      const bytes = await readBody(response, request.onProgress, arm);
      return { status: response.status, contentType, text: '', bytes };
    } catch (e) {
      throw timedOut ? timeoutError(timeoutMs) : unreachableError(e);
    }
  })();
  work.catch(() => undefined);
  timeout.catch(() => undefined);
  arm();
  try {
    return await Promise.race([work, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

async function readBody(
  response: Response,
  onProgress: HttpRequest['onProgress'],
  rearm: () => void,
): Promise<Uint8Array> {
  const reader = onProgress ? response.body?.getReader() : undefined;
  if (!onProgress || !reader) {
    const whole = new Uint8Array(await response.arrayBuffer());
    onProgress?.(whole.length, whole.length);
    return whole;
  }
  const length = Number(response.headers.get('content-length'));
  const total = Number.isFinite(length) && length > 0 ? length : null;
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (!value || value.length === 0) continue;
    rearm();
    chunks.push(value);
    received += value.length;
    onProgress(received, total);
  }
  const bytes = new Uint8Array(received);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

function describeBody(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return appText('une réponse vide');
  if (trimmed.startsWith('<')) return appText('une page HTML');
  try {
    const value: unknown = JSON.parse(trimmed);
    return Array.isArray(value) ? appText('une liste JSON') : appText('une valeur JSON simple');
  } catch {
    return appText('un texte qui n’est pas du JSON');
  }
}

/** The body as a JSON object, or a `DecodingError` naming the status and what came instead. */
export function decodeOrThrow(reply: { status: number; text: string }): JsonObject {
  const text = reply.text;
  try {
    const value: unknown = JSON.parse(text);
    if (isJsonObject(value)) return value;
  } catch {
    // Described below.
  }
  throw new DecodingError(
    reply.status,
    appText("Réponse inattendue du serveur (statut {status}) : {what} au lieu d'un objet JSON.", {
      status: reply.status,
      what: describeBody(text),
    }),
  );
}

// ---------------------------------------------------------------------------
// Multipart bodies
// ---------------------------------------------------------------------------

export type MultipartFile = {
  /** Form field name, for example "attachment". */
  field: string;
  fileName: string;
  bytes: Uint8Array;
  /** Defaults to a type guessed from the file name's extension. */
  contentType?: string;
};

const CONTENT_TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  txt: 'text/plain',
  csv: 'text/csv',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  odt: 'application/vnd.oasis.opendocument.text',
  zip: 'application/zip',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  mp4: 'video/mp4',
};

/** Content type for a file name, from its extension; application/octet-stream when unknown. */
function guessContentType(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  if (dot < 0) return 'application/octet-stream';
  return CONTENT_TYPES[fileName.slice(dot + 1).toLowerCase()] ?? 'application/octet-stream';
}

/** Quotes a name or file name for a Content-Disposition header the way browsers do. */
function quoteHeaderValue(text: string): string {
  return text.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}

function randomBoundary(): string {
  let id = '';
  for (let i = 0; i < 24; i++) id += Math.floor(Math.random() * 36).toString(36);
  return '----KalvoriaFormBoundary' + id;
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) {
      if (haystack[i + j] !== needle[j]) continue outer;
    }
    return true;
  }
  return false;
}

/**
 * A multipart/form-data body as bytes: one part per text field, then one per
 * file. Returns the body and the Content-Type header that goes with it.
 */
export function encodeMultipart(
  fields: Record<string, string>,
  files: MultipartFile[] = [],
): { body: Uint8Array<ArrayBuffer>; contentType: string } {
  const encoder = new TextEncoder();
  const parts: { head: string; content: Uint8Array }[] = [
    ...Object.entries(fields).map(([name, value]) => ({
      head: `Content-Disposition: form-data; name="${quoteHeaderValue(name)}"\r\n\r\n`,
      content: encoder.encode(value),
    })),
    ...files.map((file) => ({
      head:
        `Content-Disposition: form-data; name="${quoteHeaderValue(file.field)}"; ` +
        `filename="${quoteHeaderValue(file.fileName)}"\r\n` +
        `Content-Type: ${file.contentType ?? guessContentType(file.fileName)}\r\n\r\n`,
      content: file.bytes,
    })),
  ];

  let boundary = randomBoundary();
  while (parts.some((part) => contains(part.content, encoder.encode(boundary)))) boundary = randomBoundary();

  const chunks: Uint8Array[] = [];
  for (const part of parts) {
    chunks.push(encoder.encode(`--${boundary}\r\n${part.head}`), part.content, encoder.encode('\r\n'));
  }
  chunks.push(encoder.encode(`--${boundary}--\r\n`));

  const body = new Uint8Array(chunks.reduce((n, chunk) => n + chunk.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.length;
  }
  return { body, contentType: `multipart/form-data; boundary=${boundary}` };
}
