/*
 * Repeats writes with the same client_request_id and checks both sides: the reply the client gets,
 * and the rows or status the server holds afterwards. The tests share one server and database, so
 * each uses its own request ids and, where it counts rows, its own remark text.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEMO, boot, list, type TestServer } from './helpers';

describe('writes sent again with their client request id', () => {
  let srv: TestServer;
  before(async () => {
    srv = await boot();
  });
  after(() => srv.close());

  // Reads the table directly and counts across all schools, which the last test needs to see the
  // rows of both.
  const remarkCount = (content: string) =>
    (srv.ctx.db.prepare('SELECT COUNT(*) AS n FROM remarks WHERE content = ?').get(content) as { n: number }).n;

  it('a repeated id gets the first answer and is applied once; another id or no id is applied again', async () => {
    const teacher = await srv.login('demo', ...DEMO.teacher);
    const student = list((await teacher.get('teacher/students')).body, 'students')[0];
    const body = { student_id: student.id, sentiment: 'positive', remark: 'Très bon exposé', client_request_id: 'r-1' };

    const first = await teacher.post('teacher/remarks', body);
    // Sent together, so the two replays can overlap on the server.
    const again = await Promise.all([teacher.post('teacher/remarks', body), teacher.post('teacher/remarks', body)]);
    assert.equal(first.status, 200);
    for (const reply of again) assert.deepEqual(reply, first);
    assert.equal(remarkCount('Très bon exposé'), 1);

    await teacher.post('teacher/remarks', { ...body, client_request_id: 'r-2' });
    // The undefined key is left out of the JSON, so this write has no id. One row from before, one
    // for r-2 and this one make 3.
    await teacher.post('teacher/remarks', { ...body, client_request_id: undefined });
    assert.equal(remarkCount('Très bon exposé'), 3);
  });

  it('a refusal is answered again as it was; a boarding check-in replayed late does not undo a newer one', async () => {
    const driver = await srv.login('demo', ...DEMO.driver);
    const routes = list((await driver.get('driver/routes')).body, 'routes');
    const passengers = list((await driver.get(`driver/passengers?route_id=${routes[0].id}`)).body, 'passengers');
    const id = passengers[0].id;

    const boarded = { status: 'boarded', client_request_id: 'c-1' };
    assert.equal((await driver.post(`driver/passenger/${id}/checkin`, boarded)).status, 200);
    assert.equal((await driver.post(`driver/passenger/${id}/checkin`, { status: 'absent', client_request_id: 'c-2' })).status, 200);
    // The replay gets the old answer, boarded, while the list read below still says absent:
    // answering from the first request must not write again.
    const replay = await driver.post(`driver/passenger/${id}/checkin`, boarded);
    assert.equal(replay.body.status, 'boarded');
    const now = list((await driver.get(`driver/passengers?route_id=${routes[0].id}`)).body, 'passengers').find((p) => p.id === id);
    assert.equal(now?.status, 'absent');

    // Not an accepted status, hence the 422. Sending it again must give an equal status and body.
    const refused = { status: 'volé', client_request_id: 'c-3' };
    const firstRefusal = await driver.post(`driver/passenger/${id}/checkin`, refused);
    assert.equal(firstRefusal.status, 422);
    assert.deepEqual(await driver.post(`driver/passenger/${id}/checkin`, refused), firstRefusal);
  });

  it("an id is the account's own: another account sending it is applied for that account", async () => {
    const demo = await srv.login('demo', ...DEMO.teacher);
    const atlas = await srv.login('atlas', 'prof@atlas.ma', 'prof123', 'teacher');
    // Each school has its own pupils, so the id is looked up through the account that will send
    // it.
    const studentOf = async (client: typeof demo) => list((await client.get('teacher/students')).body, 'students')[0].id;
    const body = { sentiment: 'negative', remark: 'Devoir non rendu', client_request_id: 'shared' };
    assert.equal((await demo.post('teacher/remarks', { ...body, student_id: await studentOf(demo) })).body.success, true);
    assert.equal((await atlas.post('teacher/remarks', { ...body, student_id: await studentOf(atlas) })).body.success, true);
    // If ids were matched without regard to the account, the second teacher would get the first
    // one's answer and the count would be 1.
    assert.equal(remarkCount('Devoir non rendu'), 2);
  });
});
