/*
 * Checks the services that stand outside a school session: finding a school by code or domain, its
 * public branding, and the app's update check. The tests follow the addresses they receive,
 * fetching logos, icons and the package, so a well-formed but dead link fails too. All share one
 * server, and the update record switched in the last test stays switched for the rest of the run.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { boot, obj, shape, type TestServer } from './helpers';

describe('central service', () => {
  let srv: TestServer;
  before(async () => {
    srv = await boot();
  });
  after(() => srv.close());

  it('resolves a school code or web domain, whatever the case, on both lookup services', async () => {
    const cases: [string, string, string][] = [
      ['api/v1/mobile', 'demo', 'demo'],
      ['api/v1/mobile', 'DEMO', 'demo'],
      ['api/v1/mobile', 'Atlas.Demo.MA', 'atlas'],
      ['api/v1/mobile', 'https://massira.demo.ma/accueil?x=1', 'demo'],
      ['secondary/api/v1/mobile', 'www.atlas.demo.ma', 'atlas'],
    ];
    for (const [base, input, code] of cases) {
      const res = await fetch(`${srv.url}/${base}/tenant/lookup?code=${encodeURIComponent(input)}`, { headers: { Accept: 'application/json' } });
      assert.equal(res.status, 200, input);
      const body = (await res.json()) as { success: boolean; tenant: unknown };
      assert.equal(body.success, true);
      shape(body.tenant, { code: 'string', name: 'string', api_base_url: 'string', domain: 'string' });
      const tenant = obj(body.tenant);
      assert.equal(tenant.code, code, input);
      // The address is built from the resolved code, not from the input, and the secondary service
      // points to the same API as the main one.
      assert.equal(tenant.api_base_url, `${srv.url}/schools/${code}/api/v1/mobile`);
    }
    // `demo.ma` is the common ending of both schools' domains, so a match on part of a domain is
    // not enough.
    for (const input of ['nope', '', 'demo.ma']) {
      const res = await fetch(`${srv.url}/api/v1/mobile/tenant/lookup?code=${encodeURIComponent(input)}`);
      assert.equal(res.status, 404, input);
      assert.equal(((await res.json()) as { success: boolean }).success, false);
    }
  });

  it('gives each school its branding, with logos served as PNG and one address relative to the school site', async () => {
    for (const code of ['demo', 'atlas']) {
      const res = await srv.school(code).get('tenant/branding');
      assert.equal(res.status, 200);
      const branding = obj(res.body.branding);
      shape(branding, { school_name: 'string', colors: 'object', logo_url: 'string', favicon_url: 'string' });
      assert.match(String(obj(branding.colors).primary), /^#[0-9A-F]{6}$/i);
      // The app resolves a relative address against the API base with /api/v1/mobile removed.
      const site = `${srv.url}/schools/${code}`;
      const logo = String(branding.logo_url);
      // The leading slash is dropped so that the path stays under the school's site:
      // `/assets/logo.png` becomes `/schools/atlas/assets/logo.png`. Ordinary URL resolution would
      // start from the server root and lose the school.
      const absolute = logo.startsWith('http') ? logo : `${site}/${logo.replace(/^\//, '')}`;
      // The favicon is fetched exactly as given, so unlike the logo it has to be absolute.
      for (const url of [absolute, String(branding.favicon_url)]) {
        const img = await fetch(url);
        assert.equal(img.status, 200, url);
        assert.equal(img.headers.get('content-type'), 'image/png');
        assert.deepEqual([...new Uint8Array(await img.arrayBuffer()).slice(0, 4)], [0x89, 0x50, 0x4e, 0x47]);
      }
    }
    const atlas = await srv.school('atlas').get('tenant/branding');
    // Pins the relative form, so that the joining step above stays exercised by at least one
    // school.
    assert.equal(obj(atlas.body.branding).logo_url, '/assets/logo.png');
    const demo = await srv.school('demo').get('tenant/branding');
    assert.notDeepEqual(obj(demo.body.branding).colors, obj(atlas.body.branding).colors);
  });

  it('offers no update by default, and the switched record with a downloadable package', async () => {
    const check = async (query: string) => {
      const res = await fetch(`${srv.url}/api/v1/mobile/app/check-update?${query}`);
      assert.equal(res.status, 200);
      return (await res.json()) as Record<string, unknown>;
    };
    const app = 'version=1.0.6&version_code=8&package_name=com.kalvoria.global';
    const none = await check(app);
    // The full record is required even when there is nothing to offer, so a client can read every
    // field without testing for it.
    shape(none, {
      success: 'boolean',
      update_available: 'boolean',
      latest_version: 'string',
      version_code: 'number',
      release_notes: 'string',
      download_url: 'string',
      force_update: 'boolean',
    });
    assert.equal(none.update_available, false);

    // The switch changes the running server, so the "no update" answer has to be read first.
    // Version 1.0.10 would sort before 1.0.6 as plain text; an offer here shows that versions are
    // not compared that way.
    await fetch(`${srv.url}/__test__/update`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ version: '1.0.10', code: 12, forced: true, notes: 'Corrections' }),
    });
    const offered = await check(app);
    assert.equal(offered.update_available, true);
    assert.equal(offered.latest_version, '1.0.10');
    assert.equal(offered.force_update, true);
    assert.equal((await check('version=1.0.6&version_code=8&package_name=com.other.app')).update_available, false);
    // The installed app is ahead of the record, 20 against 12, so an older package must not be
    // offered.
    assert.equal((await check('version=1.1&version_code=20&package_name=com.kalvoria.global')).update_available, false);

    const pkg = await fetch(String(offered.download_url));
    assert.equal(pkg.status, 200);
    const bytes = new Uint8Array(await pkg.arrayBuffer());
    // The announced length must equal the bytes received, which catches a cut-off download.
    assert.equal(Number(pkg.headers.get('content-length')), bytes.length);
    assert.deepEqual([...bytes.slice(0, 4)], [0x50, 0x4b, 0x03, 0x04]);
    assert.equal((await fetch(`${srv.url}/api/v1/mobile/app/download/kalvoria-9.9.9.apk`)).status, 404);
  });
});
