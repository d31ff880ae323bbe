/*
 * Sends broken bodies to a list of write routes and then tries uploads beyond the limits, all
 * against one server. Crossing WRITES with GARBAGE gives 20 × 4 = 80 requests, each signed in as
 * the account named beside the route, so a refusal is not due to a missing session. A new write
 * route is covered once it is added to WRITES.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEMO, boot, minimalPdf, type TestServer } from './helpers';

// Every write refuses bad input with a French message and a 4xx status, never a 500.
const WRITES: [keyof typeof DEMO, string][] = [
  ['parentThree', 'parent/change-password'],
  ['parentThree', 'parent/child/2/attendance/justify'],
  ['parentThree', 'parent/child/2/home-location'],
  ['student', 'student/homework/1/submit'],
  ['teacher', 'teacher/attendance'],
  ['teacher', 'teacher/homeworks'],
  ['teacher', 'teacher/homeworks/1'],
  ['teacher', 'teacher/homeworks/1/status'],
  ['teacher', 'teacher/homeworks/1/status/bulk'],
  ['teacher', 'teacher/cahier-textes'],
  ['teacher', 'teacher/remarks'],
  ['teacher', 'teacher/exams'],
  ['teacher', 'teacher/exams/1'],
  ['teacher', 'teacher/marks/save'],
  ['driver', 'driver/passenger/1/checkin'],
  ['driver', 'driver/passenger/1/alert'],
  ['driver', 'driver/tour/start'],
  ['driver', 'driver/tour/end'],
  ['driver', 'transport/location'],
  ['parentOne', 'device-token'],
];

/**
 * Content type and raw body: cut-off JSON, valid JSON that is not an object, multipart without its
 * closing boundary, and an object with mistyped fields. That last one serves all routes at once,
 * as it mixes the fields of many. Some values are near misses: 1.5 is a number but no whole id,
 * and Number('1e3') is 1000.
 */
const GARBAGE: [string, string][] = [
  ['application/json', '{"broken'],
  ['application/json', '[1, 2]'],
  ['multipart/form-data; boundary=zz', '--zz\r\nContent-Disposition: form-data; name="a"\r\n\r\nunterminated'],
  [
    'application/json',
    JSON.stringify({
      records: [null, 'x'],
      marks: [{ student_id: '1 OR 1=1', mark: 'vingt' }],
      student_ids: [{}],
      latitude: {},
      longitude: [],
      seance_id: 1.5,
      examen_id: -3,
      status: ['absent'],
      statuses: [1],
      new_password: {},
      reason: [],
      note: {},
      type: {},
      exam_number: '1e3',
      date: [],
      semester_id: {},
      fcm_token: {},
      titre_lecon: [],
      sentiment: 1,
      signature: 5,
      description: {},
    }),
  ],
];

describe('input checks', () => {
  let srv: TestServer;
  before(async () => {
    srv = await boot();
  });
  after(() => srv.close());

  it('answers malformed and mistyped bodies with success false and a 4xx status', async () => {
    const clients = new Map<string, Awaited<ReturnType<TestServer['login']>>>();
    for (const [who, path] of WRITES) {
      const [login, password, role] = DEMO[who];
      // One sign-in per account, so 5 for the 20 routes.
      if (!clients.has(who)) clients.set(who, await srv.login('demo', login, password, role));
      const client = clients.get(who)!;
      for (const [type, body] of GARBAGE) {
        // Plain fetch, because client.post() would encode the body as JSON again and make it well
        // formed.
        const res = await fetch(`${client.base}/${path}`, { method: 'POST', headers: { ...client.headers(false), 'Content-Type': type }, body });
        assert.ok(res.status >= 400 && res.status < 500, `${path} ${body.slice(0, 30)}: ${res.status}`);
        const reply = (await res.json()) as { success: boolean; message: string };
        assert.equal(reply.success, false);
        assert.ok(reply.message.length > 0);
      }
    }
  });

  it('limits uploads to one file of 10 MB at most', async () => {
    const teacher = await srv.login('demo', ...DEMO.teacher);
    const fields = { name: 'Gros fichier', groupe_id: '2', matiere_id: '1', submissiondate: '2026-03-06' };
    // 10 485 770 bytes, ten more than 10 MB counted as 10 × 1024 × 1024. It starts with a real PDF
    // header, so the size is what is wrong with it.
    const big = new Uint8Array(10 * 1024 * 1024 + 10);
    big.set(minimalPdf());
    const tooBig = await teacher.multipart('teacher/homeworks', fields, { field: 'attachment', name: 'gros.pdf', data: big });
    assert.equal(tooBig.status, 413);

    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    // Both files are tiny, so the 413 below comes from their number. The form is built by hand
    // because multipart() takes a single file.
    form.append('attachment', new Blob([minimalPdf()]), 'a.pdf');
    form.append('attachment', new Blob([minimalPdf()]), 'b.pdf');
    const two = await fetch(`${teacher.base}/teacher/homeworks`, { method: 'POST', headers: teacher.headers(false), body: form });
    assert.equal(two.status, 413);
  });
});
