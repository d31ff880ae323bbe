/*
 * Runs real HTTP requests against servers in three setups: test mode, where a POST to
 * /__test__/faults arms a failure that later requests to the path meet; normal mode with a small
 * web build, where those switches are unknown; and a web export with precompressed copies. Each
 * group starts its own server on a free port with an in-memory database and closes it at the end.
 * The tests of a group share that server, so an armed fault or a request count lasts into the next
 * test unless it is used up or cleared.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { startServer } from '../src/app';
import { DEMO, boot, list, type TestServer } from './helpers';

describe('test switches', () => {
  let srv: TestServer;
  before(async () => {
    srv = await boot();
  });
  after(() => srv.close());

  // Hands back the raw response so a caller can check a refusal. Where the result is ignored, a
  // fault that was not armed shows up as a failed assertion on the request that follows.
  const fault = (body: unknown) =>
    fetch(`${srv.url}/__test__/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });

  it('makes a chosen path answer 401, 500, an HTML page, late, or not at all', async () => {
    const parent = await srv.login('demo', ...DEMO.parentOne);
    const url = `${parent.base}/parent/children`;
    const headers = parent.headers(false);
    assert.equal((await fault({ path: 'parent/children', kind: 'kaboom' })).status, 422);

    await fault({ path: 'parent/children', kind: '401', times: 1 });
    assert.equal((await fetch(url, { headers })).status, 401);
    // The first matching request used the fault up, so this one reaches the real route. It also
    // shows that the forced 401 left the session itself valid, since the same token still works.
    assert.equal((await fetch(url, { headers })).status, 200, 'times: 1 fails once');

    await fault({ path: 'parent/children', kind: '500', times: 1 });
    assert.equal((await fetch(url, { headers })).status, 500);

    await fault({ path: 'parent/children', kind: 'html', times: 1 });
    const html = await fetch(url, { headers });
    assert.match(html.headers.get('content-type') ?? '', /text\/html/);
    // Read as text because response.json() would reject here; the parse on the next line then
    // fails the way it would in a client that expects JSON.
    const page = await html.text();
    assert.throws(() => JSON.parse(page), SyntaxError);

    await fault({ path: 'tenant/lookup', kind: 'delay', ms: 300, times: 1 });
    const t0 = Date.now();
    assert.equal((await fetch(`${srv.url}/api/v1/mobile/tenant/lookup?code=demo`)).status, 200);
    // The bound is 20 ms under the armed 300 ms, as Date.now() counts whole milliseconds and a
    // timer can seem to fire slightly early against it.
    assert.ok(Date.now() - t0 >= 280);

    // Without times the fault stays armed until the DELETE below, and the wildcard makes it cover
    // parent/children. fetch rejects only when no HTTP response arrives, so an error status would
    // not pass the next assertion.
    await fault({ path: 'parent/*', kind: 'drop' });
    await assert.rejects(fetch(url, { headers }));
    await fetch(`${srv.url}/__test__/faults`, { method: 'DELETE' });
    assert.equal((await fetch(url, { headers })).status, 200);
  });

  it('answers each status fault with its status and a JSON message, 429 with Retry-After', async () => {
    const parent = await srv.login('demo', ...DEMO.parentOne);
    const url = `${parent.base}/parent/children`;
    const headers = parent.headers(false);
    for (const status of [403, 404, 422, 429, 502, 503]) {
      // Each fault serves one request, so every round sees its own status and the plain request
      // after the loop finds none left.
      await fault({ path: 'parent/children', kind: String(status), times: 1 });
      const reply = await fetch(url, { headers });
      assert.equal(reply.status, status);
      const body = (await reply.json()) as { success: unknown; message: unknown };
      assert.equal(body.success, false);
      assert.equal(typeof body.message, 'string');
      // get() returns null for an absent header, so this also proves that the other five statuses
      // carry no Retry-After.
      assert.equal(reply.headers.get('retry-after'), status === 429 ? '60' : null);
    }
    assert.equal((await fetch(url, { headers })).status, 200);
  });

  it('sends an empty 200, refuses the connection, or holds the reply until the faults are cleared', async () => {
    const parent = await srv.login('demo', ...DEMO.parentOne);
    const url = `${parent.base}/parent/children`;
    const headers = parent.headers(false);

    await fault({ path: 'parent/children', kind: 'empty', times: 1 });
    const empty = await fetch(url, { headers });
    assert.equal(empty.status, 200);
    assert.equal(await empty.text(), '');

    await fault({ path: 'parent/children', kind: 'refuse', times: 1 });
    await assert.rejects(fetch(url, { headers }));

    await fault({ path: 'parent/children', kind: 'hang' });
    let settled = false;
    // Both outcomes set the flag, so it does not matter whether clearing the faults ends the held
    // request with a reply or with an error, only that it ends. It also keeps a rejection from
    // going unhandled.
    const pending = fetch(url, { headers }).then(
      () => (settled = true),
      () => (settled = true),
    );
    // Another request goes through while the first one waits.
    assert.equal((await fetch(`${srv.url}/api/v1/mobile/tenant/lookup?code=demo`)).status, 200);
    // The lookup above was a full round trip, which gave the held request time to finish if it was
    // not really being held.
    assert.equal(settled, false);
    await fetch(`${srv.url}/__test__/faults`, { method: 'DELETE' });
    await pending;
    assert.equal(settled, true);
  });

  it('counts the requests per method and path until the count is cleared', async () => {
    const parent = await srv.login('demo', ...DEMO.parentOne);
    // Cleared after the sign-in, otherwise the login request and those of earlier tests would be
    // in the totals.
    await fetch(`${srv.url}/__test__/requests`, { method: 'DELETE' });
    await fault({ path: 'parent/children', kind: '503', times: 1 });
    await parent.get('parent/children');
    await parent.get('parent/children');
    await parent.get('notifications');
    const counts = (await (await fetch(`${srv.url}/__test__/requests`)).json()) as { requests: Record<string, number> };
    // The first of the two parent/children requests got the 503 and is counted all the same. Calls
    // to /__test__/ do not appear, so reading the counts leaves them unchanged.
    assert.deepEqual(counts.requests, { 'GET parent/children': 2, 'GET notifications': 1 });
    await fetch(`${srv.url}/__test__/requests`, { method: 'DELETE' });
    const cleared = (await (await fetch(`${srv.url}/__test__/requests`)).json()) as { requests: Record<string, number> };
    assert.deepEqual(cleared.requests, {});
  });

  it('re-seeds the database on reset', async () => {
    const parent = await srv.login('demo', ...DEMO.parentOne);
    // With everything marked read first, an unread notification after the reset can only come from
    // fresh seed data.
    await parent.post('notifications/mark-all-read', {});
    assert.equal((await fetch(`${srv.url}/__test__/reset`, { method: 'POST' })).status, 200);
    assert.equal((await parent.get('notifications')).status, 401, 'sessions go with the old data');
    const again = await srv.login('demo', ...DEMO.parentOne);
    assert.ok(list((await again.get('notifications')).body, 'notifications').some((n) => n.read === false));
  });
});

describe('outside test mode, with the web build', () => {
  let web: string;
  let server: Awaited<ReturnType<typeof startServer>>;
  before(async () => {
    web = mkdtempSync(join(tmpdir(), 'kalvoria-web-'));
    writeFileSync(join(web, 'index.html'), '<!DOCTYPE html><title>Kalvoria</title>');
    writeFileSync(join(web, 'app.js'), 'globalThis.ok = true;');
    // testMode is not passed here, unlike in boot(), and that is what the 404 checks on the
    // switches rely on.
    server = await startServer({ port: 0, db: ':memory:', webDir: web });
  });
  after(async () => {
    await server.close();
    rmSync(web, { recursive: true, force: true });
  });

  it('has no test switches', async () => {
    assert.equal((await fetch(`${server.url}/__test__/faults`, { method: 'POST', body: '{}' })).status, 404);
    assert.equal((await fetch(`${server.url}/__test__/reset`, { method: 'POST' })).status, 404);
  });

  it('serves the web build, falls back to its page for app routes, never for API paths', async () => {
    // The Accept header of a page navigation. The server has to tell such requests from script or
    // data requests, because only they may fall back to index.html.
    const page = { headers: { Accept: 'text/html,application/xhtml+xml' } };
    assert.match(await (await fetch(`${server.url}/`, page)).text(), /Kalvoria/);
    assert.equal(await (await fetch(`${server.url}/app.js`)).text(), 'globalThis.ok = true;');
    const deep = await fetch(`${server.url}/login/parent`, page);
    assert.equal(deep.status, 200);
    assert.match(await deep.text(), /<title>Kalvoria/);
    // The first three ask for HTML but lie under API or school file paths; the last lies outside
    // them but does not ask for a page. Each must get a JSON 404, as index.html with status 200
    // would hide the error from the caller.
    const cases: [string, RequestInit][] = [
      ['/api/v1/mobile/nothing', page],
      ['/schools/demo/api/v1/mobile/nothing', page],
      ['/schools/demo/files/x/y', page],
      ['/missing.js', { headers: { Accept: '*/*' } }],
    ];
    for (const [path, init] of cases) {
      const res = await fetch(`${server.url}${path}`, init);
      assert.equal(res.status, 404, path);
      assert.match(res.headers.get('content-type') ?? '', /json/, path);
    }
  });

  it('answers the browser preflight of another origin', async () => {
    const res = await fetch(`${server.url}/schools/demo/api/v1/mobile/auth/login`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,x-tenant-code,authorization',
      },
    });
    assert.ok(res.status === 204 || res.status === 200);
    assert.equal(res.headers.get('access-control-allow-origin'), '*');
    // A browser blocks the real request unless its custom headers are listed here. Header names
    // ignore case, hence the i flag.
    assert.match(res.headers.get('access-control-allow-headers') ?? '', /X-Tenant-Code/i);
  });
});

describe('web export', () => {
  let dir: string;
  let srv: Awaited<ReturnType<typeof startServer>>;
  // The hash in the name is what allows the year-long immutable caching checked below: changed
  // content would get a new name.
  const script = 'main-0123456789abcdef0123456789abcdef.js';
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'kalvoria-web-'));
    const { mkdirSync } = await import('node:fs');
    const { brotliCompressSync, gzipSync } = await import('node:zlib');
    mkdirSync(join(dir, '_expo'), { recursive: true });
    // 13 + 4000 + 3 = 4016 bytes, nearly all one repeated letter, so the compressed copies are
    // tiny and easy to tell from the original by size.
    const js = Buffer.from('console.log("' + 'x'.repeat(4000) + '");');
    writeFileSync(join(dir, '_expo', script), js);
    writeFileSync(join(dir, '_expo', script + '.br'), brotliCompressSync(js));
    writeFileSync(join(dir, '_expo', script + '.gz'), gzipSync(js));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Kalvoria</title>');
    srv = await startServer({ port: 0, host: '127.0.0.1', db: ':memory:', webDir: dir });
  });
  after(async () => {
    await srv.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('sends the compressed copy the browser accepts, hashed files cached for good and the page checked each time', async () => {
    const { request } = await import('node:http');
    // Uses node:http because fetch decompresses the body by itself, while size has to count the
    // bytes as sent.
    const get = (path: string, encoding: string) =>
      new Promise<{ status: number; headers: Record<string, unknown>; size: number }>((resolveGet, reject) => {
        const req = request(`${srv.url}${path}`, { headers: { 'Accept-Encoding': encoding } }, (res) => {
          let size = 0;
          res.on('data', (chunk: Buffer) => (size += chunk.length));
          res.on('end', () => resolveGet({ status: res.statusCode ?? 0, headers: res.headers, size }));
        });
        req.on('error', reject);
        req.end();
      });
    const br = await get(`/_expo/${script}`, 'gzip, deflate, br');
    assert.equal(br.status, 200);
    assert.equal(br.headers['content-encoding'], 'br');
    // The plain script has 4016 bytes, so fewer than 200 shows that the body really is compressed
    // and not just labelled br.
    assert.ok(br.size < 200, `brotli copy of ${br.size} B`);
    assert.equal(br.headers['cache-control'], 'public, max-age=31536000, immutable');
    assert.equal((await get(`/_expo/${script}`, 'gzip')).headers['content-encoding'], 'gzip');
    assert.equal((await get(`/_expo/${script}`, 'identity')).headers['content-encoding'], undefined);
    // index.html keeps its name between builds, so a browser must ask again each time or it would
    // go on loading old scripts.
    const page = await get('/index.html', 'br');
    assert.equal(page.headers['cache-control'], 'no-cache');
  });
});
