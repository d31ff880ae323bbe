import { asText, decodeJsonObject } from '../../core/json/readers';

// scheme://authority path ?query #fragment
const ADDRESS = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(?:\?([^#]*))?(?:#.*)?$/s;
const HOST = /^(?:\[[0-9a-fA-F:.]+\]|[A-Za-z0-9._~%!$&'()*+,;=-]+)$/;
const PORT = /^\d*$/;

/** The host of an address, lower-cased; null when the text does not parse as an address with a host. */
function parseAddress(text: string): { host: string; query: string } | null {
  const match = ADDRESS.exec(text);
  if (!match) return null;
  const authority = match[2].slice(match[2].lastIndexOf('@') + 1);
  let host = authority;
  let port = '';
  if (authority.startsWith('[')) {
    const end = authority.indexOf(']');
    if (end < 0) return null;
    host = authority.slice(0, end + 1);
    const rest = authority.slice(end + 1);
    if (rest !== '' && !rest.startsWith(':')) return null;
    port = rest.slice(1);
  } else {
    const colon = authority.indexOf(':');
    if (colon >= 0) {
      host = authority.slice(0, colon);
      port = authority.slice(colon + 1);
    }
  }
  if (host === '' || !HOST.test(host) || !PORT.test(port)) return null;
  return { host: host.toLowerCase(), query: match[4] ?? '' };
}

function decodeComponent(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

/** The first non-empty `code` parameter of a query text. */
function codeParameter(query: string): string | null {
  for (const pair of query.split('&')) {
    const eq = pair.indexOf('=');
    const name = decodeComponent(eq < 0 ? pair : pair.slice(0, eq));
    if (name !== 'code') continue;
    const value = eq < 0 ? '' : decodeComponent(pair.slice(eq + 1)).trim();
    if (value !== '') return value;
  }
  return null;
}

/**
 * The school code or domain a scanned QR code stands for:
 * - a JSON object: its `code`, else its `domain` (the whole text when it has neither or does not decode);
 * - a text without "://": the text itself;
 * - an address: its `code` query parameter, else its host;
 * - an address that does not parse: the text without "http://" or "https://", up to the first "/".
 */
export function schoolFromQrPayload(raw: string): string {
  const text = raw.trim();
  if (text.startsWith('{')) {
    const record = decodeJsonObject(text);
    if (record == null) return text;
    const code = asText(record.code).trim();
    if (code !== '') return code;
    const domain = asText(record.domain).trim();
    return domain !== '' ? domain : text;
  }
  if (!text.includes('://')) return text;
  const address = parseAddress(text);
  if (address) return codeParameter(address.query) ?? address.host;
  return text.replace(/^https?:\/\//i, '').split('/')[0];
}
