/*
 * Exercises notification read marks, announcement visibility and push token registration on one
 * server shared by the cases. Each case logs in with demo accounts, acts as one of them and looks
 * at the effect through the API, from another account where that matters. Read marks and tokens
 * stay in the shared database, so a new case must not count on finding unread notifications for an
 * account that has marked them all.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEMO, boot, list, shape, type TestServer } from './helpers';

describe('notifications, announcements and push tokens', () => {
  let srv: TestServer;
  before(async () => {
    srv = await boot();
  });
  after(() => srv.close());

  it('lists notifications of every kind, newest first, and keeps read marks', async () => {
    const parent = await srv.login('demo', ...DEMO.parentOne);
    const first = (await parent.get('notifications')).body;
    const items = list(first, 'notifications');
    for (const n of items) shape(n, { id: 'number', read: 'boolean', type: 'string', title: 'string', message: 'string', time_ago: 'string' });
    const times = items.map((n) => String(n.created_at));
    // Sorting as text matches time order only while created_at keeps one fixed format. Equal times
    // cannot fail the check, since only the strings are compared.
    assert.deepEqual(times, [...times].sort().reverse(), 'newest first');
    const types = new Set(items.map((n) => n.type));
    // Each of these types must occur at least once; further types would not fail the case.
    for (const t of ['homework', 'exam', 'absence', 'attendance', 'remark', 'transport', 'bus', 'transport_alert', 'announcement', 'payment', 'general']) {
      assert.ok(types.has(t), t);
    }
    const unread = items.filter((n) => n.read === false);
    assert.equal(first.unread_count, unread.length);

    // Needs at least one unread notification, and the counter must then drop by exactly one.
    assert.equal((await parent.post(`notifications/${unread[0].id}/read`, {})).body.success, true);
    assert.equal((await parent.get('notifications')).body.unread_count, unread.length - 1);

    // Another account's notification gets the same 404 as the malformed id 'abc', so the reply
    // does not reveal that it exists.
    const other = await srv.login('demo', ...DEMO.parentThree);
    const foreign = list((await other.get('notifications')).body, 'notifications')[0];
    assert.equal((await parent.post(`notifications/${foreign.id}/read`, {})).status, 404);
    assert.equal((await parent.post('notifications/abc/read', {})).status, 404);

    assert.equal((await parent.post('notifications/mark-all-read', {})).body.success, true);
    const afterAll = (await parent.get('notifications')).body;
    assert.equal(afterAll.unread_count, 0);
    assert.ok(list(afterAll, 'notifications').every((n) => n.read === true));
    assert.ok(list((await other.get('notifications')).body, 'notifications').some((n) => n.read === false), "another account's marks stay");
  });

  it("shows school-wide announcements to everybody and class ones only to that class's families", async () => {
    const one = await srv.login('demo', ...DEMO.parentOne); // child in 1BAC-SE-2
    const three = await srv.login('demo', ...DEMO.parentDefault); // child in TCS-1
    const a1 = list((await one.get('announcements')).body, 'announcements');
    const a3 = list((await three.get('announcements')).body, 'announcements');
    for (const a of a1) shape(a, { title: 'string', body: 'string', groupe_name: 'string', published_at: 'string', attachment_url: 'string|null' });
    assert.ok(a1.some((a) => a.groupe_name === '1BAC-SE-2'));
    assert.ok(!a3.some((a) => a.groupe_name === '1BAC-SE-2'));
    // A missing attachment is the text 'null', not a JSON null, so a truthiness test would take it
    // for an address.
    assert.ok(a1.some((a) => a.attachment_url === 'null'));
    const withFile = a1.find((a) => typeof a.attachment_url === 'string' && a.attachment_url.startsWith('http'))!;
    // The attachment opens with no token on the request.
    assert.equal((await fetch(String(withFile.attachment_url))).headers.get('content-type'), 'application/pdf');
    // A single demo announcement leaking into the second school's list would break the title
    // check.
    const atlas = await srv.login('atlas', '0644444444', 'parent123', 'parent');
    assert.ok(list((await atlas.get('announcements')).body, 'announcements').every((a) => a.title === 'Journée portes ouvertes'));
  });

  it('registers push tokens, which also marks the parent as having the app', async () => {
    const parent = await srv.login('demo', ...DEMO.parentDefault);
    // Without fcm_token the registration is refused.
    assert.equal((await parent.post('device-token', { platform: 'android' })).status, 422);
    const res = await parent.post('device-token', { fcm_token: 'tok-123', platform: 'android', role: 'parent' });
    assert.equal(res.body.success, true);
    // Registering the same token again must leave a single row, counted directly in the table.
    await parent.post('device-token', { fcm_token: 'tok-123', platform: 'android', role: 'parent' });
    const rows = srv.ctx.db.prepare("SELECT COUNT(*) AS n FROM device_tokens WHERE fcm_token = 'tok-123'").get() as { n: number };
    assert.equal(rows.n, 1);
    const driver = await srv.login('demo', ...DEMO.driver);
    const route = list((await driver.get('driver/routes')).body, 'routes')[0];
    // has_app is read where the driver sees it, on the child's passenger entry, which ties the
    // registration to the parent's record.
    const adam = list((await driver.get(`driver/passengers?route_id=${route.id}`)).body, 'passengers').find((p) => p.full_name === 'Adam Berrada')!;
    assert.equal((adam.parent as Record<string, unknown>).has_app, true);
  });
});
