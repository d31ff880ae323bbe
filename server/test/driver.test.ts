/*
 * Plays a bus driver and the parents against one running server, checking that what the driver
 * sends shows up on the family's side. The driver signs in once and the route list is read once,
 * then shared by all tests. Positions, alerts and check-ins persist between tests, so each one
 * starts by confirming the idle state it depends on or works on a different student.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEMO, boot, list, obj, shape, type SchoolClient, type TestServer } from './helpers';

describe('driver space and the bus seen by parents', () => {
  let srv: TestServer;
  let driver: SchoolClient;
  let routes: Record<string, unknown>[];
  before(async () => {
    srv = await boot();
    driver = await srv.login('demo', ...DEMO.driver);
    routes = list((await driver.get('driver/routes')).body, 'routes');
  });
  after(() => srv.close());

  // Asks the server again on every call, so a status changed by a check-in is seen; `routes` by
  // contrast is a copy from the start of the suite.
  const passengers = async (route: unknown) => list((await driver.get(`driver/passengers?route_id=${route}`)).body, 'passengers');

  it('lists the routes with their vehicles and the passengers with their parents', async () => {
    const body = (await driver.get('driver/routes')).body;
    assert.equal(body.vehicles_count, 2);
    shape(routes[0], { id: 'number', name: 'string', students_count: 'number', vehicle: 'object' });
    shape(routes[0].vehicle, { id: 'number', matricule: 'string', capacity: 'number' });
    // Capacity may be null, as on the second route, although the shape check above requires a
    // number for the first.
    assert.equal(obj(routes[1].vehicle).capacity, null);
    const list1 = await passengers(routes[0].id);
    // The count shown on the route and the list itself come from separate answers and must agree.
    assert.equal(list1.length, routes[0].students_count);
    shape(list1[0], { id: 'number', status: 'string', full_name: 'string', pickup_order: 'number', pickup_time: 'string', address: 'string', parent: 'object' });
    shape(list1[0].parent, { name: 'string', phone_1: 'string', has_app: 'boolean' });
    // The data has to include passengers both with and without a position, so both cases reach the
    // client.
    assert.ok(list1.some((p) => p.latitude === null) && list1.some((p) => typeof p.latitude === 'number'));
    const salma = list1.find((p) => p.full_name === 'Salma Alaoui')!;
    assert.equal(obj(salma.parent).phone_2, '+212 6 61 22 33 44');
    assert.ok(list1.some((p) => obj(p.parent).has_app === false));
    assert.equal((await driver.get('driver/passengers?route_id=999')).status, 404);
  });

  it("puts the tour's positions on the parent's live bus, and stops it at the end", async () => {
    const parent = await srv.login('demo', ...DEMO.parentOne);
    const child = list((await parent.get('parent/children')).body, 'children')[0].id;
    // Reads the live bus afresh each time, so the same call serves before, during and after the
    // tour.
    const bus = async () => obj((await parent.get(`parent/child/${child}/bus-live`)).body.bus);
    assert.equal((await bus()).is_active, false);

    const start = await driver.post('driver/tour/start', { route_id: routes[0].id, route_name: routes[0].name, total_students: 5 });
    assert.equal(start.body.success, true);
    assert.equal(typeof start.body.tour_report_id, 'number');
    // A latitude above 90, a negative speed and an unknown route must each be turned down. The
    // check is only that success is not true, leaving the status code open.
    for (const body of [{ latitude: 95, longitude: 0 }, { latitude: 34, longitude: -5, speed: -3 }, { latitude: 34, longitude: -5, route_id: 999 }]) {
      assert.notEqual((await driver.post('transport/location', body)).body.success, true, JSON.stringify(body));
    }
    // The position names the route, which is how it reaches the bus of a child who rides on it;
    // the figures must come back unchanged.
    const ping = await driver.post('transport/location', { latitude: 34.0412, longitude: -4.9931, speed: 42.5, heading: 180, route_id: routes[0].id });
    assert.equal(ping.body.success, true);
    const live = await bus();
    assert.equal(live.is_active, true);
    const location = obj(live.location);
    assert.equal(location.latitude, 34.0412);
    assert.equal(location.speed, 42.5);
    assert.ok(!Number.isNaN(Date.parse(String(location.last_updated))));
    assert.ok(list((await parent.get('notifications')).body, 'notifications').some((n) => n.type === 'transport'));

    // Statuses are keyed by student id written as text, since JSON object keys are strings.
    const end = await driver.post('driver/tour/end', {
      tour_report_id: start.body.tour_report_id,
      route_id: routes[0].id,
      route_name: routes[0].name,
      gps_pings_count: 1,
      statuses: { [String(child)]: 'boarded' },
    });
    assert.equal(end.body.success, true);
    assert.equal((await bus()).is_active, false);
    // Once the tour is over, an end request with no report id answers 404 instead of succeeding
    // again.
    assert.equal((await driver.post('driver/tour/end', { tour_report_id: null, route_id: routes[0].id })).status, 404);
  });

  it("delivers an alert to the parent's live-alert poll until it is acknowledged", async () => {
    const parent = await srv.login('demo', ...DEMO.parentOne);
    const child = list((await parent.get('parent/children')).body, 'children')[0].id;
    assert.equal((await parent.get('parent/live-alert')).body.alert, null);
    // An unknown alert type is refused with 422, before any valid alert is sent.
    assert.equal((await driver.post(`driver/passenger/${child}/alert`, { type: 'soon' })).status, 422);

    const sent = await driver.post(`driver/passenger/${child}/alert`, { type: 'delayed' });
    assert.deepEqual([sent.body.success, sent.body.sent], [true, true]);
    // Polled twice because reading must not use the alert up: both polls return it, and only the
    // acknowledgement below clears it.
    for (let i = 0; i < 2; i++) {
      const alert = obj((await parent.get('parent/live-alert')).body.alert);
      shape(alert, { alert_id: 'string', alert_type: 'string', title: 'string', message: 'string', student_name: 'string', driver_name: 'string' });
      assert.equal(alert.alert_type, 'delayed');
      assert.equal(alert.student_name, 'Yassine El Amrani');
    }
    assert.ok(list((await parent.get('notifications')).body, 'notifications').some((n) => n.type === 'transport_alert'));
    // The acknowledgement carries no alert id; an empty body is enough to clear the pending alert.
    assert.equal((await parent.post('parent/live-alert/ack', {})).body.success, true);
    assert.equal((await parent.get('parent/live-alert')).body.alert, null);

    // Adam's mother never installed the app.
    const adam = (await passengers(routes[0].id)).find((p) => p.full_name === 'Adam Berrada')!;
    const none = await driver.post(`driver/passenger/${adam.id}/alert`, { type: 'approaching' });
    // `success` says the request was accepted, `sent` whether there was an app to deliver to, so a
    // family without the app gives true and false rather than an error.
    assert.deepEqual([none.body.success, none.body.sent], [true, false]);
    assert.equal((await driver.post('driver/passenger/999999/alert', { type: 'arrived' })).status, 404);
  });

  it("records check-ins, seen in the passenger list and the family's notifications", async () => {
    const parent = await srv.login('demo', ...DEMO.parentThree);
    const salma = (await passengers(routes[0].id)).find((p) => p.full_name === 'Salma Alaoui')!;
    // Relies on no earlier test having checked this passenger in; the tour above reports a status
    // for another family's child.
    assert.equal(salma.status, 'waiting');
    assert.equal((await driver.post(`driver/passenger/${salma.id}/checkin`, { status: 'asleep' })).status, 422);
    const ok = await driver.post(`driver/passenger/${salma.id}/checkin`, { status: 'boarded' });
    assert.equal(ok.body.success, true);
    // Repeats the same status on purpose: the passenger stays boarded and the family must still
    // have one notification, not two.
    await driver.post(`driver/passenger/${salma.id}/checkin`, { status: 'boarded' });
    assert.equal((await passengers(routes[0].id)).find((p) => p.id === salma.id)!.status, 'boarded');
    // Filtering on `bus` leaves out the `transport` and `transport_alert` notices that the other
    // tests look for, so the count covers check-ins alone.
    const bus = list((await parent.get('notifications')).body, 'notifications').filter((n) => n.type === 'bus');
    assert.equal(bus.length, 1, 'a repeated check-in notifies once');
    // This student exists and belongs to the same family, yet a check-in answers 404: being known
    // to the school does not make a child a passenger of this driver.
    const lina = list((await parent.get('parent/children')).body, 'children').find((c) => c.full_name === 'Lina Alaoui')!;
    assert.equal((await driver.post(`driver/passenger/${lina.id}/checkin`, { status: 'boarded' })).status, 404);
  });
});
