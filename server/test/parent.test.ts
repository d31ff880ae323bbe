/*
 * Runs the parent part of the API on one server, with one family's list of children loaded before
 * the cases. Reads are checked first for field names and types, then for the variety of the demo
 * data, then for ids outside the family. Justifying absences and setting a home position come last
 * and are read back through the API, the database or the driver's view. The order counts: the
 * first case expects a child without a home position, and the last one gives that child a
 * position.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEMO, boot, list, minimalPdf, obj, shape, type SchoolClient, type TestServer } from './helpers';

describe('parent space', () => {
  let srv: TestServer;
  let parent: SchoolClient;
  // A snapshot taken once before the cases. It does not follow later writes, so a case that
  // changes a child has to fetch the list again.
  let children: Record<string, unknown>[];
  before(async () => {
    srv = await boot();
    parent = await srv.login('demo', ...DEMO.parentThree);
    children = list((await parent.get('parent/children')).body, 'children');
  });
  after(() => srv.close());

  // Finds a child by the start of the full name. The assertion hides a missing match from the type
  // checker, so a changed name in the demo data shows up as a failure on the property read next.
  const child = (name: string) => children.find((c) => String(c.full_name).startsWith(name))!;

  it('lists the three children with their class, home position and bus service', async () => {
    assert.equal(children.length, 3);
    for (const c of children) {
      shape(c, { id: 'number', full_name: 'string', classe: 'string', niveau: 'string', has_home_gps: 'boolean', has_transport: 'boolean' });
    }
    assert.equal(child('Omar').has_home_gps, false);
    assert.equal(child('Lina').has_transport, false);
    assert.equal(child('Salma').has_home_gps, true);
    // A second account gets only its own child, so the list depends on who is logged in.
    const one = await srv.login('demo', ...DEMO.parentOne);
    assert.equal(list((await one.get('parent/children')).body, 'children').length, 1);
  });

  it("answers every read of a child's file under its named keys", async () => {
    const id = child('Salma').id;
    // Takes the end of the path, insists on status 200 and returns the body, so a failing read is
    // reported by its path.
    const read = async (path: string) => {
      const res = await parent.get(`parent/child/${id}/${path}`);
      assert.equal(res.status, 200, path);
      return res.body;
    };
    const overview = obj((await read('overview')).overview);
    shape(overview, {
      stats: 'object',
      average_mark: 'number',
      absences_count: 'number',
      retards_count: 'number',
      recent_remarks: 'array',
      fees_summary: 'object',
      unread_homeworks: 'number',
      unread_exams: 'number',
      homework_due_count: 'number',
    });
    shape(overview.stats, { attendance_rate: 'number', estimated_average: 'number', total_absences: 'number', total_delays: 'number' });
    shape(overview.fees_summary, { is_settled: 'boolean', paid: 'number', remaining: 'number' });

    const timetable = obj((await read('timetable')).timetable);
    const monday = timetable.lundi as Record<string, unknown>[];
    assert.ok(monday.length > 0);
    shape(monday[0], { start_time: 'string', end_time: 'string', matiere: 'string', professeur: 'string', salle: 'string' });
    // Day names appear in lower, mixed and upper case within one object, so a client has to match
    // them without regard to case.
    assert.ok('Mardi' in timetable && 'JEUDI' in timetable, 'day keys are written in mixed case');

    const attendance = await read('attendance');
    shape(attendance, { records: 'array', stats: 'object' });
    for (const r of list(attendance, 'records')) shape(r, { status: 'string', matiere: 'string', date: 'string', seance: 'string' });

    const marks = list(await read('marks'), 'marks');
    // Checked first, because marks[0] would be undefined on an empty list.
    assert.ok(marks.length > 0);
    shape(marks[0], { note: 'number|string', matiere: 'string', coefficient: 'number', exam_type: 'string', exam_title: 'string' });

    const fees = await read('fees');
    shape(fees, { summary: 'object', installments: 'array', transactions: 'array' });
    shape(obj(fees.summary), { total_amount: 'number', total_paid: 'number', total_remaining: 'number' });

    const remarks = list(await read('remarks'), 'remarks');
    shape(remarks[0], { type: 'string', content: 'string', professeur_name: 'string', date: 'string' });

    const homework = list(await read('homework'), 'homeworks');
    shape(homework[0], { matiere: 'string', title: 'string', due_date: 'string', is_submitted: 'boolean', is_overdue: 'boolean' });

    const bus = obj((await read('bus-live')).bus);
    shape(bus, { is_active: 'boolean', route_name: 'string', driver_name: 'string', driver_phone: 'string', student_pickup_order: 'number' });
    // A child without bus service gets a null bus in a normal reply rather than an error.
    assert.equal((await parent.get(`parent/child/${child('Lina').id}/bus-live`)).body.bus, null);
  });

  it('gives the seeded variety: both justified forms, numeric texts, settled, partial and due instalments, receipts', async () => {
    const one = await srv.login('demo', ...DEMO.parentOne);
    const yassine = list((await one.get('parent/children')).body, 'children')[0].id;
    const records = list((await one.get(`parent/child/${yassine}/attendance`)).body, 'records');
    // A justified absence comes in two forms: is_justified set to true, or justified set to 1 with
    // no is_justified key at all. Clients have to accept both, and so does the check after
    // justifying in a later case.
    assert.ok(records.some((r) => r.is_justified === true));
    assert.ok(records.some((r) => r.justified === 1 && !('is_justified' in r)));
    assert.ok(records.some((r) => r.status === 'late') && records.some((r) => r.status === 'absent'));

    const marks = list((await one.get(`parent/child/${yassine}/marks`)).body, 'marks');
    // Regional exam marks may arrive as text, so arithmetic on note needs a conversion first.
    assert.ok(marks.some((m) => typeof m.note === 'string' && String(m.exam_type).includes('régional')));
    // semestre can be missing altogether, not merely empty, hence the test with 'in'.
    assert.ok(marks.some((m) => m.semestre === 'Semestre 1') && marks.some((m) => m.semestre === 'Semestre 2') && marks.some((m) => !('semestre' in m)));

    const remarks = list((await one.get(`parent/child/${yassine}/remarks`)).body, 'remarks');
    // The set removes repeats and the sort removes the order of the remarks. The comparison is
    // exact, so a fifth type fails as much as a missing one.
    assert.deepEqual([...new Set(remarks.map((r) => r.type))].sort(), ['negative', 'neutral', 'positive', 'praise']);

    const fees = (await one.get(`parent/child/${yassine}/fees`)).body;
    const inst = list(fees, 'installments');
    // Settled means nothing remaining, and partial means both amounts above zero; the next check
    // adds an instalment with nothing paid.
    assert.ok(inst.some((i) => i.amount_remaining === 0) && inst.some((i) => Number(i.amount_paid) > 0 && Number(i.amount_remaining) > 0));
    assert.ok(inst.some((i) => i.amount_paid === 0));
    const receipt = list(fees, 'transactions')[0];
    const pdf = await fetch(String(receipt.receipt_url));
    assert.equal(pdf.headers.get('content-type'), 'application/pdf');
    // The first five bytes confirm the content itself, not just the declared type.
    assert.equal(new TextDecoder().decode((await pdf.arrayBuffer()).slice(0, 5)), '%PDF-');

    const homework = list((await one.get(`parent/child/${yassine}/homework`)).body, 'homeworks');
    assert.ok(homework.some((h) => h.attachment_url === 'null'));
    // The ending is tested on the path alone, since a query string after the file name would
    // defeat endsWith on the whole address.
    assert.ok(homework.some((h) => h.attachment_url !== 'null' && new URL(String(h.attachment_url)).pathname.endsWith('.png')));
    // submission is null when nothing was handed in, so it is tested before its status is read.
    assert.ok(homework.some((h) => h.submission !== null && obj(h.submission).status === 'Remis'));
  });

  it('keeps other families out: an unknown or foreign child id is not found', async () => {
    const one = await srv.login('demo', ...DEMO.parentOne);
    const yassine = list((await one.get('parent/children')).body, 'children')[0].id;
    // A real child of another family, an unknown number, a word and a negative number all get the
    // same 404, so a parent cannot tell an existing child from an invented id.
    for (const path of [`parent/child/${yassine}/marks`, 'parent/child/99999/overview', 'parent/child/abc/overview', 'parent/child/-1/fees']) {
      const res = await parent.get(path);
      assert.equal(res.status, 404, path);
      assert.equal(res.body.success, false);
    }
    // The write is held to the same rule as the reads, even with a valid position.
    assert.equal((await parent.post(`parent/child/${yassine}/home-location`, { latitude: 34, longitude: -5 })).status, 404);
  });

  it('marks pending absences justified, with or without a certificate', async () => {
    const salma = child('Salma').id;
    const before = list((await parent.get(`parent/child/${salma}/attendance`)).body, 'records');
    // Precondition: without a pending absence, the justification below would be refused.
    assert.ok(before.some((r) => r.is_justified === false));
    // No date or record is named: a single post settles all the pending records of the child.
    const ok = await parent.post(`parent/child/${salma}/attendance/justify`, { reason: 'Maladie', note: 'Grippe, trois jours de repos.' });
    assert.equal(ok.body.success, true);
    const after = list((await parent.get(`parent/child/${salma}/attendance`)).body, 'records');
    assert.ok(after.every((r) => r.is_justified === true || r.justified === 1));
    // Nothing is pending any more, so the same request now gets 422.
    const nothing = await parent.post(`parent/child/${salma}/attendance/justify`, { reason: 'Maladie', note: 'encore' });
    assert.equal(nothing.status, 422);
    const filesCount = () => (srv.ctx.db.prepare('SELECT COUNT(*) AS n FROM files').get() as { n: number }).n;
    const filesBefore = filesCount();
    // The PDF is acceptable here, so the refusal comes from the lack of pending absences. The
    // count of files must stay the same, which means a refused request leaves no stored
    // certificate behind.
    const nothingWithFile = await parent.multipart(
      `parent/child/${salma}/attendance/justify`,
      { reason: 'Maladie', note: 'encore' },
      { field: 'certificate', name: 'certificat.pdf', data: minimalPdf(), type: 'application/pdf' },
    );
    assert.equal(nothingWithFile.status, 422);
    assert.equal(filesCount(), filesBefore, 'a refused justification keeps no certificate');

    const omar = child('Omar').id;
    // Makes this child's absences pending again directly in the database. Otherwise the refusals
    // below could come from having nothing to justify instead of from the file.
    srv.ctx.db.prepare("UPDATE attendance SET is_justified = 0 WHERE student_id = ? AND status = 'absent'").run(omar);
    // Refused with an .exe name.
    const refused = await parent.multipart(
      `parent/child/${omar}/attendance/justify`,
      { reason: 'Maladie', note: 'Certificat joint' },
      { field: 'certificate', name: 'virus.exe', data: new Uint8Array([0x4d, 0x5a, 0, 0]) },
    );
    assert.equal(refused.status, 422);
    // The name ends in .pdf but the content is HTML, so the extension alone must not be enough.
    const disguised = await parent.multipart(
      `parent/child/${omar}/attendance/justify`,
      { reason: 'Maladie', note: 'Certificat joint' },
      { field: 'certificate', name: 'certificat.pdf', data: new TextEncoder().encode('<html>not a pdf</html>') },
    );
    assert.equal(disguised.status, 422);
    // Success here also shows that the two refused uploads left the absence pending.
    const withFile = await parent.multipart(
      `parent/child/${omar}/attendance/justify`,
      { reason: 'Rendez-vous médical', note: 'Certificat joint' },
      { field: 'certificate', name: '../../etc/certificat médical.pdf', data: minimalPdf(), type: 'application/pdf' },
    );
    assert.equal(withFile.status, 200);
    // The earlier justification without a certificate has no matching file, so the join leaves it
    // out.
    const stored = srv.ctx.db.prepare("SELECT f.id, f.name FROM files f JOIN justifications j ON j.certificate_file_id = f.id").get() as {
      id: string;
      name: string;
    };
    // The folders in '../../etc/certificat médical.pdf' are cut off, while the space and the
    // accent stay. The id is 32 hex digits and owes nothing visible to the name sent.
    assert.equal(stored.name, 'certificat médical.pdf');
    assert.match(stored.id, /^[0-9a-f]{32}$/);
    const bad = await parent.post(`parent/child/${omar}/attendance/justify`, { reason: 'Vacances', note: 'x' });
    assert.equal(bad.status, 422);
  });

  it('records the home position, which sets has_home_gps and reaches the driver', async () => {
    const omar = child('Omar').id;
    // A latitude beyond 90 degrees, text in place of a number, and missing coordinates are each
    // refused with 422.
    for (const body of [{ latitude: 200, longitude: 0 }, { latitude: 'abc', longitude: 0 }, {}]) {
      const res = await parent.post(`parent/child/${omar}/home-location`, body);
      assert.equal(res.status, 422);
      assert.equal(res.body.success, false);
    }
    const ok = await parent.post(`parent/child/${omar}/home-location`, { latitude: 34.0412, longitude: -4.9923 });
    assert.equal(ok.body.success, true);
    // Fetched again because the shared children list still shows the child without a position.
    const again = list((await parent.get('parent/children')).body, 'children').find((c) => c.id === omar)!;
    assert.equal(again.has_home_gps, true);
    assert.equal(again.home_latitude, 34.0412);

    const driver = await srv.login('demo', ...DEMO.driver);
    const routes = list((await driver.get('driver/routes')).body, 'routes');
    // The second route is the one expected to carry this child.
    const passengers = list((await driver.get(`driver/passengers?route_id=${routes[1].id}`)).body, 'passengers');
    // If the child is not on the route, the optional access gives undefined and the comparison
    // fails, so presence and position are checked together.
    assert.equal(passengers.find((p) => p.id === omar)?.latitude, 34.0412);
  });
});
