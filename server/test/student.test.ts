/*
 * Drives the student endpoints of one booted server through a single logged-in student, first
 * reading each list, then handing in homework. Both tests share that server and its database, and
 * the second one writes to it. Where the student's own session cannot show a result, the test
 * looks elsewhere: the database gives the id of a homework from another class, and a teacher's
 * session shows the notification.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEMO, boot, list, obj, shape, type SchoolClient, type TestServer } from './helpers';

describe('student space', () => {
  let srv: TestServer;
  let student: SchoolClient;
  before(async () => {
    srv = await boot();
    student = await srv.login('demo', ...DEMO.student);
  });
  after(() => srv.close());

  it("reads the student's own file under its named keys", async () => {
    const overview = obj((await student.get('student/overview')).body.overview);
    shape(overview, { full_name: 'string', groupe: 'string', niveau: 'string', absences_count: 'number', retards_count: 'number' });
    assert.equal(overview.full_name, 'Yassine El Amrani');
    const schedule = obj((await student.get('student/schedule')).body.schedule);
    assert.ok(Array.isArray(schedule.lundi));
    const homework = list((await student.get('student/homework')).body, 'homeworks');
    shape(homework[0], { id: 'number', matiere: 'string', title: 'string', due_date: 'string', is_submitted: 'boolean' });
    assert.ok(list((await student.get('student/marks')).body, 'marks').length > 0);
    const attendance = (await student.get('student/attendance')).body;
    shape(attendance, { records: 'array', stats: 'object' });
    // The total is compared with the rows of the same reply, not with a fixed number, so it holds
    // for any demo data.
    assert.equal(obj(attendance.stats).total_absences, list(attendance, 'records').filter((r) => r.status === 'absent').length);
    const remarks = list((await student.get('student/remarks')).body, 'remarks');
    shape(remarks[0], { type: 'string', professeur: 'string', content: 'string', date: 'string' });
  });

  it("hands in only the class's homework, late after the due date, and tells the teacher", async () => {
    const homework = list((await student.get('student/homework')).body, 'homeworks');
    // The demo data must hold an overdue homework that can still be handed in; without one the
    // next line throws.
    const overdue = homework.find((h) => h.is_overdue === true)!;
    const res = await student.post(`student/homework/${overdue.id}/submit`, { description: '' });
    assert.equal(res.body.success, true);
    assert.equal(res.body.status, 'late');
    const after = list((await student.get('student/homework')).body, 'homeworks').find((h) => h.id === overdue.id)!;
    // The submit reply gives the code 'late', while the list gives the French label for the same
    // state.
    assert.equal(after.is_submitted, true);
    assert.equal(obj(after.submission).status, 'Remis en retard');

    // A homework of another class gets the same 404 as the id 0, so the reply does not tell the
    // student that it exists.
    const other = srv.ctx.db.prepare("SELECT h.id FROM homeworks h JOIN groupes g ON g.id = h.groupe_id WHERE g.name = 'TCS-1'").get() as { id: number };
    assert.equal((await student.post(`student/homework/${other.id}/submit`, { description: 'x' })).status, 404);
    assert.equal((await student.post('student/homework/0/submit', {})).status, 404);
    // The length is checked even for a homework already handed in: 6,000 characters are refused
    // with 422.
    assert.equal((await student.post(`student/homework/${overdue.id}/submit`, { description: 'x'.repeat(6000) })).status, 422);

    // Which teacher is told depends on the homework found above, so the login is looked up by the
    // name shown on it.
    const logins: Record<string, string> = { 'Karim Benali': 'prof@demo.ma', 'Salma Idrissi': 's.idrissi@demo.ma', 'Ahmed Tazi': 'a.tazi@demo.ma' };
    const teacher = await srv.login('demo', logins[String(overdue.teacher)], 'prof123', 'teacher');
    const notes = list((await teacher.get('notifications')).body, 'notifications');
    assert.equal(notes[0].type, 'homework');
  });
});
