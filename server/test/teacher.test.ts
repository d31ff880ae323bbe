/*
 * Runs the teacher endpoints against one booted server and checks each write from the receiving
 * side, as the parent or student who should see it. The server, its database and its clock are
 * shared by all the tests, so a test that moves the clock puts it back to Monday 09:00. Ids come
 * from earlier replies, or from the database when the API would not give them to this teacher.
 * Most tests first send refused input, then the valid request, then read the result back.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { encodePng } from '../src/documents';
import { DEMO, boot, list, minimalPdf, obj, shape, type SchoolClient, type TestServer } from './helpers';

// A Monday at 09:00, local time: the demo teacher is in class.
const MONDAY_9 = new Date(2026, 2, 2, 9, 0);

describe('teacher space', () => {
  let srv: TestServer;
  let teacher: SchoolClient;
  let parentOne: SchoolClient;
  let yassine: number;
  before(async () => {
    srv = await boot({ now: MONDAY_9 });
    teacher = await srv.login('demo', ...DEMO.teacher);
    parentOne = await srv.login('demo', ...DEMO.parentOne);
    // The first child of this parent serves as the known pupil of class 1BAC-SE-2 in the homework,
    // remark and marks tests.
    yassine = list((await parentOne.get('parent/children')).body, 'children')[0].id as number;
  });
  after(() => srv.close());

  // Moves the server's time and leaves the test process alone. `JSON.stringify` writes the Date as
  // a UTC text, so the moment stays the same whatever the local time zone.
  const clock = (now: Date | null) =>
    fetch(`${srv.url}/__test__/clock`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ now }) });
  // Keeps the order and the duplicates of the list, so callers can count a type as well as look
  // for it.
  const notificationTypes = async (client: SchoolClient) => list((await client.get('notifications')).body, 'notifications').map((n) => n.type);

  it('shows the lessons of the moment, or none and the next one', async () => {
    const now = (await teacher.get('teacher/schedule')).body;
    shape(now, { day: 'string', seances: 'array', next_seance: 'object' });
    assert.equal(now.day, 'Lundi');
    const seance = list(now, 'seances')[0];
    shape(seance, { id: 'number', matiere: 'string', start_time: 'string', end_time: 'string', groupe: 'string', niveau: 'string', salle: 'string' });
    // Zero-padded HH:MM texts sort like times, so comparing strings is enough. The start is
    // included and the end is not: a lesson ending at 09:00 would no longer be current.
    assert.ok(String(seance.start_time) <= '09:00' && String(seance.end_time) > '09:00');

    // Months count from zero in this constructor, so 2 is March.
    await clock(new Date(2026, 2, 8, 12, 0)); // Sunday noon
    const sunday = (await teacher.get('teacher/schedule')).body;
    assert.deepEqual(sunday.seances, []);
    // The search for the next lesson must run past the end of the week, from Sunday to Monday.
    assert.equal(obj(sunday.next_seance).day, 'Lundi');
    // The roll call tests below take the first lesson of the current schedule, which is empty on
    // Sunday.
    await clock(MONDAY_9);
  });

  it("takes a signed roll call that reaches the family's attendance and notifications", async () => {
    const seance = list((await teacher.get('teacher/schedule')).body, 'seances')[0];
    const students = list((await teacher.get(`teacher/seance/${seance.id}/students`)).body, 'students');
    shape(students[0], { id: 'number', full_name: 'string', groupe: 'string', code_massar: 'string' });
    const parentThree = await srv.login('demo', ...DEMO.parentThree);
    const kids = list((await parentThree.get('parent/children')).body, 'children');
    // The pupil has to be both in this lesson's class and a child of this parent, because the same
    // record is read back from both sides.
    const kid = kids.find((k) => students.some((s) => s.id === k.id))!;
    // Two by two pixels at four bytes each make the 16 bytes, all 255: a tiny image that stands
    // for a signature.
    const signature = `data:image/png;base64,${encodePng(2, 2, new Uint8Array(16).fill(255)).toString('base64')}`;
    // Builds a roll call for the whole class in which only the chosen child's status varies. The
    // blanks around the note are there for the trimming check at the end.
    const record = (status: string) => ({
      seance_id: seance.id,
      signature,
      records: students.map((s) => ({ student_id: s.id, status: s.id === kid.id ? status : 'present', notes: s.id === kid.id ? '  Sans excuse ' : null })),
    });

    // Each body spoils one part of a valid roll call: an unknown status, a pupil who is not
    // accepted for this lesson, a signature whose content is refused despite its PNG label, and an
    // unknown lesson.
    const bad: unknown[] = [
      { ...record('absent'), records: [{ student_id: kid.id, status: 'malade' }] },
      { ...record('absent'), records: [{ student_id: yassine, status: 'absent' }] },
      { ...record('absent'), signature: 'data:image/png;base64,PGh0bWw+' },
      { ...record('absent'), seance_id: 999999 },
    ];
    for (const body of bad) assert.equal((await teacher.post('teacher/attendance', body)).body.success, false);

    const ok = await teacher.post('teacher/attendance', record('absent'));
    assert.equal(ok.body.success, true);
    // The offline queue may send the same roll call again: nothing doubles.
    await teacher.post('teacher/attendance', record('absent'));
    const today = '2026-03-02';
    const records = list((await parentThree.get(`parent/child/${kid.id}/attendance`)).body, 'records').filter((r) => r.date === today);
    // Two identical sends must leave one row for the day, so the second replaces or skips the
    // first instead of adding to it.
    assert.equal(records.length, 1);
    assert.equal(records[0].status, 'absent');
    assert.equal((await notificationTypes(parentThree)).filter((t) => t === 'absence').length >= 1, true);
    // Opening the class list again gives back the saved status, so a teacher can correct a roll
    // call; the note has lost its outer blanks.
    const again = list((await teacher.get(`teacher/seance/${seance.id}/students`)).body, 'students').find((s) => s.id === kid.id)!;
    assert.equal(again.current_status, 'absent');
    assert.equal(again.notes, 'Sans excuse');
  });

  it('records a roll call sent later on the day of its lesson', async () => {
    const seance = list((await teacher.get('teacher/schedule')).body, 'seances')[0];
    const students = list((await teacher.get(`teacher/seance/${seance.id}/students`)).body, 'students');
    const parentThree = await srv.login('demo', ...DEMO.parentThree);
    const kid = list((await parentThree.get('parent/children')).body, 'children').find((k) => students.some((s) => s.id === k.id))!;
    // The date is typed as unknown so that wrong formats and undefined can go through the same
    // builder. A null signature is accepted, and `signed_at` stays on Monday at 09:10 whatever the
    // date says.
    const record = (date: unknown) => ({
      seance_id: seance.id,
      signature: null,
      date,
      signed_at: '2026-03-02T09:10:00.000Z',
      records: students.map((s) => ({ student_id: s.id, status: s.id === kid.id ? 'late' : 'present', notes: null })),
    });
    // Counts the child's late rows for one day, which shows both the day a roll call was filed
    // under and whether it was doubled.
    const lateOn = async (date: string) =>
      list((await parentThree.get(`parent/child/${kid.id}/attendance`)).body, 'records').filter((r) => r.date === date && r.status === 'late').length;

    // Taken on Monday 2 March without network, delivered on Tuesday morning.
    await clock(new Date(2026, 2, 3, 8, 0));
    // The `finally` below puts the clock back even when an assertion fails, so that one failure
    // does not spread to the tests after it.
    try {
      // Seen from Tuesday 3 March: the 9th is still to come, the 3rd is not a day on which this
      // Monday lesson takes place, and the last one is written day first. Each case has its own
      // message, so the pattern shows which rule refused it.
      const refused: [unknown, RegExp][] = [
        ['2026-03-09', /à venir/],
        ['2026-03-03', /n'a pas lieu/],
        ['02/03/2026', /AAAA-MM-JJ/],
      ];
      for (const [date, message] of refused) {
        const reply = (await teacher.post('teacher/attendance', record(date))).body;
        assert.equal(reply.success, false, String(date));
        assert.match(String(reply.message), message);
      }
      assert.equal((await teacher.post('teacher/attendance', record('2026-03-02'))).body.success, true);
      // The row belongs to the day of the lesson, not to the day of delivery, so Tuesday must stay
      // empty.
      assert.equal(await lateOn('2026-03-02'), 1);
      assert.equal(await lateOn('2026-03-03'), 0);
      // A late arrival is announced with the type 'attendance', an absence with 'absence'. The
      // text has to name the lesson's day, since the family receives it a day later.
      const notice = list((await parentThree.get('notifications')).body, 'notifications').find((n) => n.type === 'attendance')!;
      assert.match(String(notice.message), /2026-03-02/);
    } finally {
      await clock(MONDAY_9);
    }
    // A roll call that names no date is for today.
    assert.equal((await teacher.post('teacher/attendance', { ...record(undefined), date: undefined })).body.success, true);
    assert.equal(await lateOn('2026-03-02'), 1);
  });

  it('publishes homework with its file to the class, follows hand-ins, edits and deletes it', async () => {
    const student = await srv.login('demo', ...DEMO.student);
    const options = (await teacher.get('teacher/marks/options')).body;
    const slot = list(options, 'teaching_slots').find((s) => s.groupe_name === '1BAC-SE-2')!;
    // Form fields travel as text, so the numeric ids are turned into strings here and the server
    // has to read them back as numbers.
    const fields = { name: 'Devoir surveillé de préparation', groupe_id: String(slot.groupe_id), matiere_id: String(slot.matiere_id), submissiondate: '2026-03-06', description: 'Exercices 1 à 3' };

    // The first three are malformed values and get 422: a blank title, a day that does not exist
    // in February, an id that is not a number. The last is well formed but names a subject outside
    // this teacher's classes, which gives 403.
    const refusals: [Record<string, string>, number][] = [
      [{ ...fields, name: '  ' }, 422],
      [{ ...fields, submissiondate: '2026-02-30' }, 422],
      [{ ...fields, groupe_id: 'abc' }, 422],
      [{ ...fields, matiere_id: String(list(options, 'teaching_slots').length + 50) }, 403],
    ];
    for (const [f, status] of refusals) assert.equal((await teacher.multipart('teacher/homeworks', f)).status, status, JSON.stringify(f));
    // The fields are valid here, so the 422 can only come from the HTML attachment.
    const script = await teacher.multipart('teacher/homeworks', fields, { field: 'attachment', name: 'page.html', data: new TextEncoder().encode('<script>') });
    assert.equal(script.status, 422);

    const pdf = minimalPdf();
    const created = await teacher.multipart('teacher/homeworks', fields, { field: 'attachment', name: 'sujet.pdf', data: pdf, type: 'application/pdf' });
    assert.equal(created.body.success, true);
    const id = obj(created.body.homework).id;
    const mine = list((await teacher.get('teacher/homeworks')).body, 'homeworks').find((h) => h.id === id)!;
    shape(mine, { title: 'string', has_attachment: 'boolean', groupe: 'string', matiere: 'string', due_date: 'string', submissions_count: 'number', matiere_id: 'number', groupe_id: 'number' });

    const seen = list((await parentOne.get(`parent/child/${yassine}/homework`)).body, 'homeworks').find((h) => h.id === id)!;
    assert.equal(seen.title, fields.name);
    // Fetched without a token: the address alone is enough to open the file, and the bytes must
    // come back unchanged.
    const file = await fetch(String(seen.attachment_url));
    assert.deepEqual(new Uint8Array(await file.arrayBuffer()), pdf);
    assert.ok((await notificationTypes(parentOne)).includes('homework'));
    assert.ok(list((await student.get('student/homework')).body, 'homeworks').some((h) => h.id === id));

    // The blanks around the text are trimmed, as the comment in the teacher's report shows below.
    const handIn = await student.post(`student/homework/${id}/submit`, { description: ' Fait en classe ' });
    assert.equal(handIn.body.success, true);
    let report = (await teacher.get(`teacher/homeworks/${id}/report`)).body;
    shape(report, { homework: 'object', stats: 'object', students: 'array' });
    assert.equal(list(obj(report.homework), 'attachments').length, 1);
    const entry = list(report, 'students').find((s) => s.full_name === 'Yassine El Amrani')!;
    shape(entry, { student_id: 'number', status: 'string', submitted: 'boolean', submitted_at: 'string', comment: 'string', files: 'array' });
    assert.equal(entry.status, 'submitted');
    assert.equal(entry.comment, 'Fait en classe');

    // Everyone in the class but the pupil who handed in. The first of them is marked late by hand,
    // without having sent anything.
    const others = list(report, 'students').filter((s) => s.student_id !== yassine);
    assert.equal((await teacher.post(`teacher/homeworks/${id}/status`, { student_id: others[0].student_id, status: 'late' })).body.success, true);
    assert.equal((await teacher.post(`teacher/homeworks/${id}/status`, { student_id: others[0].student_id, status: 'perdu' })).status, 422);
    report = (await teacher.get(`teacher/homeworks/${id}/report`)).body;
    // The report counts each pupil under one state. In a class of 25, `others` has 24 entries,
    // which gives a total of 25, 1 submitted, 1 late and 23 pending.
    assert.deepEqual(report.stats, { total: others.length + 1, submitted: 1, late: 1, pending: others.length - 1 });

    // The teacher can take back a hand-in made by the student: the homework then shows as not
    // submitted and its submission is null again.
    await teacher.post(`teacher/homeworks/${id}/status`, { student_id: yassine, status: 'not_submitted' });
    const undone = list((await student.get('student/homework')).body, 'homeworks').find((h) => h.id === id)!;
    assert.equal(undone.is_submitted, false);
    assert.equal(undone.submission, null);

    const bulk = await teacher.post(`teacher/homeworks/${id}/status/bulk`, { status: 'submitted', student_ids: list(report, 'students').map((s) => s.student_id) });
    assert.equal(bulk.body.success, true);
    // The bulk change covers the whole class, including the pupil marked late and the one just
    // reset, so the submitted count equals the total.
    assert.equal(obj((await teacher.get(`teacher/homeworks/${id}/report`)).body.stats).submitted, others.length + 1);
    // An id that is not a pupil of the class makes the bulk request fail with 422 instead of being
    // passed over.
    assert.equal((await teacher.post(`teacher/homeworks/${id}/status/bulk`, { status: 'submitted', student_ids: [999999] })).status, 422);

    // An edit goes to the address of the homework and sends all the text fields again; only the
    // file is left out.
    const edited = await teacher.multipart(`teacher/homeworks/${id}`, { ...fields, name: 'Titre corrigé' });
    assert.equal(edited.body.success, true);
    const afterEdit = list((await parentOne.get(`parent/child/${yassine}/homework`)).body, 'homeworks').find((h) => h.id === id)!;
    assert.equal(afterEdit.title, 'Titre corrigé');
    assert.equal(afterEdit.attachment_url, seen.attachment_url, 'an edit without a file keeps the attachment');

    const deleted = await teacher.delete(`teacher/homeworks/${id}`);
    assert.equal(deleted.body.success, true);
    assert.ok(!list((await parentOne.get(`parent/child/${yassine}/homework`)).body, 'homeworks').some((h) => h.id === id));
    // Deleting the homework also closes the address of its file, even for a family that kept the
    // link.
    assert.equal((await fetch(String(seen.attachment_url))).status, 404);
    // A second delete finds nothing and answers 404, not success.
    assert.equal((await teacher.delete(`teacher/homeworks/${id}`)).status, 404);
  });

  it("keeps the lesson log and sends remarks to the student's family", async () => {
    // The content of a lesson entry is required, while the next request shows that `devoir` may be
    // empty.
    assert.equal((await teacher.post('teacher/cahier-textes', { titre_lecon: 'Chapitre 6', contenu: '' })).status, 422);
    const entry = await teacher.post('teacher/cahier-textes', { titre_lecon: 'Chapitre 6 - Limites', contenu: 'Définitions et exemples.', devoir: '' });
    assert.equal(entry.body.success, true);
    const cahiers = list((await teacher.get('teacher/cahier-textes')).body, 'cahiers');
    shape(cahiers[0], { titre_lecon: 'string', date: 'string', contenu: 'string', devoir: 'string' });
    // Reading index 0 expects the entry just written to head the list.
    assert.equal(cahiers[0].titre_lecon, 'Chapitre 6 - Limites');

    const students = list((await teacher.get('teacher/students')).body, 'students');
    shape(students[0], { id: 'number', full_name: 'string', groupe: 'string', code_massar: 'string' });
    assert.equal((await teacher.post('teacher/remarks', { student_id: yassine, sentiment: 'joyeux', remark: 'x' })).status, 422);
    assert.equal((await teacher.post('teacher/remarks', { student_id: yassine, sentiment: 'positive', remark: '  ' })).status, 422);
    // The API does not show this teacher the pupils of the other school, so the id comes from the
    // database. It exists, yet the reply is the same 404 as for an unknown pupil.
    const atlasStudent = srv.ctx.db.prepare("SELECT id FROM students WHERE full_name = 'Ghita Bensouda'").get() as { id: number };
    assert.equal((await teacher.post('teacher/remarks', { student_id: atlasStudent.id, sentiment: 'positive', remark: 'Bravo' })).status, 404);
    const sent = await teacher.post('teacher/remarks', { student_id: yassine, sentiment: 'negative', remark: 'Devoir non fait.' });
    assert.equal(sent.body.success, true);
    const remarks = list((await parentOne.get(`parent/child/${yassine}/remarks`)).body, 'remarks');
    assert.equal(remarks[0].content, 'Devoir non fait.');
    // The sentiment sent by the teacher comes back to the family under the key `type`.
    assert.equal(remarks[0].type, 'negative');
    assert.ok((await notificationTypes(parentOne)).includes('remark'));
  });

  it('creates exams with or without a subject file, enters marks out of 20 and shows them to the family', async () => {
    const options = (await teacher.get('teacher/marks/options')).body;
    shape(options, { teaching_slots: 'array', semesters: 'array', exams: 'array' });
    const slot = list(options, 'teaching_slots').find((s) => s.groupe_name === '1BAC-SE-2')!;
    shape(slot, { key: 'string', niveau_id: 'number', niveau_name: 'string', matiere_id: 'number', matiere_name: 'string', groupe_id: 'number', groupe_name: 'string', common_group_ids: 'array', label: 'string' });
    // At least one slot must cover two groups taught together, which is the case
    // `common_group_ids` exists for.
    assert.ok(list(options, 'teaching_slots').some((s) => (s.common_group_ids as number[]).length === 2));
    // The second semester is chosen on purpose: the family's list must later show 'Semestre 2',
    // which a default to the first one would not give.
    const semester = list(options, 'semesters')[1];
    const base = { exam_number: 3, type: 'Contrôle', date: '2026-03-10', semester_id: semester.id, groupe_id: slot.groupe_id, matiere_id: slot.matiere_id };

    // Each body changes one field of a valid exam: a type that is not in the accepted list, a date
    // written day first, an unknown semester, and the number 0.
    for (const body of [{ ...base, type: 'Devoir' }, { ...base, date: '10/03/2026' }, { ...base, semester_id: 999 }, { ...base, exam_number: 0 }]) {
      assert.equal((await teacher.post('teacher/exams', body)).status, 422, JSON.stringify(body));
    }
    const created = await teacher.post('teacher/exams', base);
    const exam = obj(created.body.exam);
    shape(exam, { id: 'number', exam_number: 'number', type: 'string', date: 'string', semester_id: 'number', matiere_id: 'number', groupe_id: 'number', attachment_url: 'string' });

    // The same exam data sent as a form, so each value becomes text; the server must accept '4'
    // here where the JSON request sends 3.
    const withFile = await teacher.multipart(
      'teacher/exams',
      Object.fromEntries(Object.entries({ ...base, exam_number: 4, type: 'TP' }).map(([k, v]) => [k, String(v)])),
      { field: 'attachment', name: 'sujet.pdf', data: minimalPdf() },
    );
    // The link is absolute and carries the school's code and 32 hexadecimal digits, so it can be
    // opened as it stands.
    assert.match(String(obj(withFile.body.exam).attachment_url), /^http:\/\/127\.0\.0\.1:\d+\/schools\/demo\/files\/[0-9a-f]{32}\//);
    // An edit names neither group nor subject, so the exam stays with the class it was created
    // for.
    const edited = await teacher.post(`teacher/exams/${exam.id}`, { exam_number: 3, type: 'Synthèse', date: '2026-03-11', semester_id: semester.id });
    assert.equal(obj(edited.body.exam).type, 'Synthèse');

    const sheet = await teacher.get(`teacher/marks/sheet?groupe_id=${slot.groupe_id}&exam_id=${exam.id}&matiere_id=${slot.matiere_id}`);
    const students = list(sheet.body, 'students');
    // Pupils without a mark are still listed, with null, so that the sheet can be filled in.
    shape(students[0], { student_id: 'number', full_name: 'string', current_mark: 'null' });
    const otherGroup = list(options, 'teaching_slots').find((s) => s.groupe_name === 'TCS-1')!;
    // The group is one this teacher has, but the exam belongs to another one, so the pair is
    // answered with 404.
    assert.equal((await teacher.get(`teacher/marks/sheet?groupe_id=${otherGroup.groupe_id}&exam_id=${exam.id}`)).status, 404);

    // Keeps the exam, subject and semester fixed, so that only the marks can decide whether a save
    // is refused.
    const save = (marks: unknown[]) => teacher.post('teacher/marks/save', { examen_id: exam.id, matiere_id: slot.matiere_id, semester_id: semester.id, marks });
    // Marks must be numbers from 0 to 20: 25 and -1 are out of range, and '12' is refused because
    // it is text. The last entry is a valid mark for an unknown pupil.
    for (const bad of [[{ student_id: yassine, mark: 25 }], [{ student_id: yassine, mark: -1 }], [{ student_id: yassine, mark: '12' }], [{ student_id: 999999, mark: 12 }]]) {
      assert.equal((await save(bad)).status, 422, JSON.stringify(bad));
    }
    // A half point is kept, and 0 is a real mark, not a missing one.
    assert.equal((await save([{ student_id: yassine, mark: 17.5 }, { student_id: students[1].student_id, mark: 0 }])).body.success, true);
    const current = list((await teacher.get(`teacher/marks/sheet?groupe_id=${slot.groupe_id}&exam_id=${exam.id}`)).body, 'students');
    assert.equal(current.find((s) => s.student_id === yassine)!.current_mark, 17.5);

    const marks = list((await parentOne.get(`parent/child/${yassine}/marks`)).body, 'marks');
    // The family's row carries the id of the exam, which is how it is found here and shown to be
    // gone after the delete.
    const mark = marks.find((m) => m.id === exam.id)!;
    assert.equal(mark.note, 17.5);
    assert.equal(mark.semestre, 'Semestre 2');
    // The title is built from the edited type, not from the 'Contrôle' the exam was created with.
    assert.match(String(mark.exam_title), /^Synthèse N°3/);
    assert.ok((await notificationTypes(parentOne)).includes('exam'));

    assert.equal((await teacher.delete(`teacher/exams/${exam.id}`)).body.success, true);
    assert.ok(!list((await parentOne.get(`parent/child/${yassine}/marks`)).body, 'marks').some((m) => m.id === exam.id));
  });

  it('keeps the marks of an exam without semester whatever semester the app sends, and edits it by form', async () => {
    const options = (await teacher.get('teacher/marks/options')).body;
    const slot = list(options, 'teaching_slots').find((s) => s.groupe_name === '1BAC-SE-2')!;
    const semester = list(options, 'semesters')[0];
    const created = obj(
      (await teacher.post('teacher/exams', { exam_number: 7, type: 'Oral', date: '2026-03-10', semester_id: semester.id, groupe_id: slot.groupe_id, matiere_id: slot.matiere_id }))
        .body.exam,
    );
    // The semester is removed directly in the database, because the exam was created through the
    // API with one.
    srv.ctx.db.prepare('UPDATE exams SET semester_id = NULL WHERE id = ?').run(created.id);
    // A different mark in each round proves that the save took effect; with the same mark a
    // refused save could hide behind the earlier value. An unknown semester, a real one and a text
    // are all accepted, since the exam itself has none.
    for (const [mark, semesterId] of [[11, 999], [12, semester.id], [13, 'x']] as const) {
      const res = await teacher.post('teacher/marks/save', { examen_id: created.id, matiere_id: slot.matiere_id, semester_id: semesterId, marks: [{ student_id: yassine, mark }] });
      assert.equal(res.body.success, true, String(semesterId));
      const sheet = list((await teacher.get(`teacher/marks/sheet?groupe_id=${slot.groupe_id}&exam_id=${created.id}`)).body, 'students');
      assert.equal(sheet.find((s) => s.student_id === yassine)!.current_mark, mark);
    }
    // A form can only carry text, so a missing semester arrives as the word 'null' and must be
    // read as no semester, not refused as a bad id.
    const form = { exam_number: '7', type: 'TP', date: '2026-03-12', semester_id: 'null' };
    const edited = await teacher.multipart(`teacher/exams/${created.id}`, form, { field: 'attachment', name: 'sujet.pdf', data: minimalPdf() });
    assert.equal(edited.status, 200, JSON.stringify(edited.body));
    assert.equal(obj(edited.body.exam).semester_id, null);
    assert.equal((await teacher.delete(`teacher/exams/${created.id}`)).body.success, true);
  });

  it('lets the second school send subjects and groups only, which pair up by level', async () => {
    const atlas = await srv.login('atlas', 'prof@atlas.ma', 'prof123', 'teacher');
    const options = (await atlas.get('teacher/marks/options')).body;
    // This school has no ready-made slots, so the client has to build the classes from the two
    // lists that follow.
    assert.deepEqual(options.teaching_slots, []);
    const matieres = list(options, 'matieres');
    const groupes = list(options, 'groupes');
    shape(matieres[0], { id: 'number', name: 'string', niveau_id: 'number' });
    shape(groupes[0], { id: 'number', name: 'string', niveau_id: 'number', niveau_name: 'string' });
    // Every pair the app builds is a class this teacher really teaches.
    for (const m of matieres) {
      // A subject goes with the groups of its own level. With a subject of level 1 and groups of
      // levels 1, 1 and 2, two exams are created and the third group is skipped.
      for (const g of groupes.filter((x) => x.niveau_id === m.niveau_id)) {
        const res = await atlas.post('teacher/exams', { exam_number: 5, type: 'Oral', date: '2026-03-12', semester_id: list(options, 'semesters')[0].id, groupe_id: g.id, matiere_id: m.id });
        assert.equal(res.body.success, true);
      }
    }
    const seance = (await atlas.get('teacher/schedule')).body;
    // The lessons of this school use other keys than the first one: `heure_debut`, `heure_fin` and
    // `classe` in place of `start_time`, `end_time` and `groupe`. A client has to read both forms.
    shape(list(seance, 'seances')[0], { heure_debut: 'string', heure_fin: 'string', classe: 'string' });
  });
});
