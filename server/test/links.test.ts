/*
 * Checks the absolute addresses found in server replies, and the signed document links among them.
 * handedOut collects addresses from several replies, each requested through getWithHost with a
 * Host header chosen by the test, and the first suite compares their prefix with the expected
 * base. The second suite takes one receipt link from a parent's fees and opens it as issued,
 * altered and expired. The expiry case leaves the shared server's clock past the link's validity,
 * so a case that needs the link to open must run before it.
 */
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, before, describe, it } from 'node:test';
import { publicUrlSetting } from '../src/app';
import { DEMO, boot, list, obj, type TestServer } from './helpers';

const FORGED = 'evil.example:6666';

/** A GET with a forged Host header (fetch would not let us set one). */
function getWithHost(
  url: string,
  host: string,
  headers: Record<string, string> = {},
): Promise<Record<string, unknown>> {
  // Resolves with the parsed body whatever the status code; it rejects when the request itself
  // fails.
  return new Promise((resolve, reject) => {
    // Host and Accept come after the spread, so they win over the same keys in the caller's
    // headers.
    const req = request(url, { headers: { ...headers, Host: host, Accept: 'application/json' } }, (res) => {
      let text = '';
      // Decodes across chunk borders; otherwise an accented letter split between two chunks would
      // be garbled.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve(JSON.parse(text) as Record<string, unknown>));
    });
    req.on('error', reject);
    // Nothing is sent to completion until end() is called, and the promise would stay pending.
    req.end();
  });
}

/** Every absolute address the server hands out to a parent of the demo school and to the lookup. */
async function handedOut(srv: TestServer, host: string): Promise<string[]> {
  // The login goes through the ordinary client; its token is then reused by hand, because the
  // later requests need their own Host header.
  const parent = await srv.login('demo', ...DEMO.parentOne);
  const auth = { Authorization: `Bearer ${parent.token}`, 'X-Tenant-Code': 'demo' };
  const school = `${srv.url}/schools/demo/api/v1/mobile`;
  const lookup = await getWithHost(`${srv.url}/api/v1/mobile/tenant/lookup?code=demo`, host);
  const update = await getWithHost(
    `${srv.url}/api/v1/mobile/app/check-update?version=0.0.1&version_code=1&package_name=com.kalvoria.global`,
    host,
  );
  const branding = obj((await getWithHost(`${school}/tenant/branding`, host, auth)).branding);
  const children = list(await getWithHost(`${school}/parent/children`, host, auth), 'children');
  const child = children[0].id;
  const fees = await getWithHost(`${school}/parent/child/${child}/fees`, host, auth);
  const homework = list(await getWithHost(`${school}/parent/child/${child}/homework`, host, auth), 'homeworks');
  const announcements = list(await getWithHost(`${school}/announcements`, host, auth), 'announcements');
  // download_url is taken from the top level of the update reply and, failing that, from its
  // update object, which is looked at only in that case.
  const urls = [
    obj(lookup.tenant).api_base_url,
    obj(update).download_url ?? obj(update.update).download_url,
    branding.logo_url,
    branding.favicon_url,
    ...list(fees, 'transactions').map((t) => t.receipt_url),
    ...homework.map((h) => h.attachment_url),
    ...announcements.map((a) => a.attachment_url),
  ];
  // Drops null, and the text 'null' that stands for a missing attachment, so callers can test the
  // prefix of each entry.
  return urls.filter((u): u is string => typeof u === 'string' && /^https?:/.test(u));
}

describe('absolute addresses', () => {
  it('come from the listening address when no public address is set, whatever the Host header says', async () => {
    const srv = await boot();
    try {
      const urls = await handedOut(srv, FORGED);
      // The minimum count keeps the loop below from passing on an empty list.
      assert.ok(urls.length >= 6, `too few addresses: ${urls.join(', ')}`);
      // The slash closes the port number: without it, a base on port 4100 would also accept port
      // 41001.
      for (const url of urls) assert.ok(url.startsWith(`${srv.url}/`), url);
    } finally {
      await srv.close();
    }
  });

  it('come from the configured public address', async () => {
    // The requests still go to srv.url; only the addresses in the replies change, and they must
    // keep the path of the public address in front of each route.
    const srv = await boot({ publicUrl: 'https://ecole.example.ma/kalvoria/' });
    try {
      const urls = await handedOut(srv, FORGED);
      assert.ok(urls.length >= 6);
      for (const url of urls) assert.ok(url.startsWith('https://ecole.example.ma/kalvoria/'), url);
      assert.ok(!urls.some((u) => u.includes('evil')));
    } finally {
      await srv.close();
    }
  });

  it('refuses a public address that is not a plain http(s) address', () => {
    // Outer spaces and the final slash are removed, and an empty setting gives null, meaning that
    // no public address is set.
    assert.equal(publicUrlSetting(' http://10.0.0.2:8787/ '), 'http://10.0.0.2:8787');
    assert.equal(publicUrlSetting(''), null);
    // In turn: no scheme, a scheme other than http or https, a query string, and a user name with
    // password.
    for (const bad of [
      'ecole.example.ma',
      'ftp://ecole.example.ma',
      'http://ecole.example.ma/?x=1',
      'http://u:p@ecole.example.ma',
    ]) {
      assert.throws(() => publicUrlSetting(bad), /adresse publique invalide/, bad);
    }
  });
});

describe('document links', () => {
  let srv: TestServer;
  // Shared by the cases below, which copy it before changing anything.
  let receipt: URL;
  before(async () => {
    srv = await boot({ now: new Date('2026-03-02T09:00:00Z') });
    const parent = await srv.login('demo', ...DEMO.parentOne);
    const child = list((await parent.get('parent/children')).body, 'children')[0].id;
    receipt = new URL(
      String(list((await parent.get(`parent/child/${child}/fees`)).body, 'transactions')[0].receipt_url),
    );
  });
  after(() => srv.close());

  // Sends no token and keeps the body as bytes, since it may be a PDF or a JSON refusal; messageOf
  // decodes the latter.
  const fetchFile = async (url: URL | string) => {
    const res = await fetch(url);
    return { status: res.status, type: res.headers.get('content-type') ?? '', body: await res.arrayBuffer() };
  };
  const messageOf = (body: ArrayBuffer) =>
    String((JSON.parse(new TextDecoder().decode(body)) as { message?: unknown }).message);

  it('open the document as handed out, without a session', async () => {
    const res = await fetchFile(receipt);
    assert.equal(res.status, 200);
    assert.equal(res.type, 'application/pdf');
  });

  it('are refused when unsigned, altered or moved to another document or school', async () => {
    // Adding 900 seconds to expires under the old signature must fail, which ties the expiry to
    // the signature. flip changes the first character because the last one of a base64url text can
    // hold unused bits, where a change might decode to the same bytes.
    const variants: [string, (u: URL) => void][] = [
      ['unsigned', (u) => (u.search = '')],
      ['no expiry', (u) => u.searchParams.delete('expires')],
      ['signature changed', (u) => u.searchParams.set('signature', flip(u.searchParams.get('signature')!))],
      ['expiry pushed back', (u) => u.searchParams.set('expires', String(Number(u.searchParams.get('expires')) + 900))],
      ['another document', (u) => (u.pathname = u.pathname.replace(/files\/[0-9a-f]{32}/, `files/${'0'.repeat(32)}`))],
      ['another school', (u) => (u.pathname = u.pathname.replace('/schools/demo/', '/schools/atlas/'))],
    ];
    for (const [what, change] of variants) {
      const url = new URL(receipt);
      change(url);
      const res = await fetchFile(url);
      // One status and one message for all variants, so the reply does not tell which check
      // failed.
      assert.equal(res.status, 404, what);
      assert.equal(messageOf(res.body), 'Fichier introuvable.', what);
    }
  });

  it('expire after their validity, with a French message', async () => {
    // The link carries seconds, while dates here count in milliseconds.
    const expires = Number(receipt.searchParams.get('expires')) * 1000;
    const issued = srv.ctx.now().getTime();
    // For a link issued at 09:00, the expiry must fall between 10:00 and 10:15.
    assert.ok(
      expires - issued >= 3600_000 && expires - issued <= 3600_000 + 900_000,
      'valid between one hour and one hour and a quarter',
    );
    // Moves the server's clock to one second before the expiry, then one second after it. A
    // correctly signed link that is too old gets 403 and its own message, unlike the 404 for
    // altered ones.
    srv.ctx.pinnedNow = new Date(expires - 1000);
    assert.equal((await fetchFile(receipt)).status, 200);
    srv.ctx.pinnedNow = new Date(expires + 1000);
    const res = await fetchFile(receipt);
    assert.equal(res.status, 403);
    assert.match(messageOf(res.body), /lien a expiré/);
  });

  it('are signed with a key drawn at start unless one is set', async () => {
    const other = await boot();
    const keyed = await boot({ linkSecret: 'une clé choisie' });
    try {
      assert.ok(srv.ctx.settings.linkSecret.length >= 32);
      // Compares the bytes; a plain inequality would hold for any two buffer objects, even with
      // equal content.
      assert.notDeepEqual(other.ctx.settings.linkSecret, srv.ctx.settings.linkSecret);
      assert.equal(keyed.ctx.settings.linkSecret.toString('utf8'), 'une clé choisie');
    } finally {
      await other.close();
      await keyed.close();
    }
  });
});

/** Changes one character of a base64url text. */
const flip = (s: string) => (s[0] === 'A' ? 'B' : 'A') + s.slice(1);
