/*
 * Checks, in one table of payloads and expected results, which school code or domain is taken from
 * a scanned text.
 */
import { schoolFromQrPayload } from '../qr_payload';

describe('schoolFromQrPayload', () => {
  // The rows fix a preference: a non-empty `code`, then the domain or host, then the trimmed text
  // itself. An empty first `code` parameter is passed over for the later `atlas`, and JSON with
  // neither a usable code nor a domain comes back unchanged.
  it.each([
    // JSON objects
    ['{"code":"ABC12"}', 'ABC12'],
    ['{"code":" ABC12 ","domain":"ecole.ma"}', 'ABC12'],
    ['{"domain":"lycee-almassira.ma"}', 'lycee-almassira.ma'],
    ['{"code":"","domain":"ecole.ma"}', 'ecole.ma'],
    ['{"code":1234}', '1234'],
    ['{"name":"Lycée"}', '{"name":"Lycée"}'],
    ['{"code":{"x":1}}', '{"code":{"x":1}}'],
    ['{not json', '{not json'],
    // plain texts
    ['demo', 'demo'],
    ['  demo  ', 'demo'],
    ['lycee-almassira.ma/inscription', 'lycee-almassira.ma/inscription'],
    // addresses
    ['https://lycee-almassira.ma/rejoindre?code=demo', 'demo'],
    ['https://Lycee-AlMassira.ma:8443/app?lang=fr&code=Demo%20Nord#top', 'Demo Nord'],
    ['https://lycee-almassira.ma/app?code=&code=atlas', 'atlas'],
    ['https://lycee-almassira.ma/accueil', 'lycee-almassira.ma'],
    ['https://user@lycee-almassira.ma/', 'lycee-almassira.ma'],
    ['kalvoria://school?code=atlas', 'atlas'],
    ['https://lycee-almassira.ma/app?code=', 'lycee-almassira.ma'],
    // addresses that do not parse
    ['https://exa mple.ma/ecole', 'exa mple.ma'],
    ['https://:80/ecole', ':80'],
    ['http://[::1/ecole', '[::1'],
  ])('%p → %p', (payload, expected) => {
    expect(schoolFromQrPayload(payload)).toBe(expected);
  });
});
