/*
 * Checks how the student's file is loaded and what is derived from it: attendance totals, name and
 * class label, homework left to do, lessons of a day and the target of a link. The loading tests
 * pass a fake reader to loadStudentFile, which answers from a table and records the paths asked,
 * so no network is involved. The other tests call plain functions on small tables of cases, many
 * of them replies with odd types, missing fields or different letter case.
 */
import type { JsonObject } from '@/core/json/readers';
import { todayDayKey } from '@/shared/school_life/school_days';

import {
  classLabel,
  computeAttendanceStats,
  deepLinkTarget,
  EMPTY_STUDENT_FILE,
  homeworkToDoCount,
  lessonsOfDay,
  loadStudentFile,
  studentName,
} from '../student_api';

/** A fake school: each path answers its reply or fails; the order of the reads is kept. */
function school(replies: Record<string, JsonObject | Error>) {
  const asked: string[] = [];
  const get = async (path: string) => {
    // Recorded before the reply is looked up, so a read that fails still appears in the list.
    asked.push(path);
    const reply = replies[path];
    // A path left out of the table fails too, with its own error, so a test lists just the replies
    // it cares about.
    if (reply === undefined || reply instanceof Error) throw reply ?? new Error(`no ${path}`);
    return reply;
  };
  return { asked, get };
}

/**
 * The order matters: toEqual compares it with the recorded paths item by item.
 */
const ALL_PATHS = [
  'student/overview',
  'student/schedule',
  'student/homework',
  'student/marks',
  'student/attendance',
  'student/remarks',
];

describe('loadStudentFile', () => {
  it('reads the six parts one after the other and keeps what each sends', async () => {
    // Three replies are imperfect on purpose: 'junk' among the homeworks must be dropped, the
    // stats sent (4 absences) must win over the single record, and null remarks must become an
    // empty list.
    const { asked, get } = school({
      'student/overview': { overview: { full_name: 'Yasmine' } },
      'student/schedule': { schedule: { lundi: [] } },
      'student/homework': { homeworks: [{ id: 1 }, 'junk'] },
      'student/marks': { marks: [{ note: 12 }] },
      'student/attendance': { records: [{ status: 'absent' }], stats: { total_absences: 4 } },
      'student/remarks': { remarks: null },
    });
    const file = await loadStudentFile(undefined, get);
    expect(asked).toEqual(ALL_PATHS);
    expect(file).toEqual({
      overview: { full_name: 'Yasmine' },
      schedule: { lundi: [] },
      homeworks: [{ id: 1 }],
      marks: [{ note: 12 }],
      attendance: [{ status: 'absent' }],
      attendanceStats: { total_absences: 4 },
      remarks: [],
    });
  });

  it('keeps the previous part of a read that fails and goes on with the next', async () => {
    // The old homework and the old mark tell two cases apart: a failed read keeps what was there,
    // while a successful empty list replaces it.
    const previous = { ...EMPTY_STUDENT_FILE, homeworks: [{ id: 'old' }], marks: [{ note: 1 }] };
    // Schedule, attendance and remarks are absent and so fail as well, yet the six paths must
    // still be asked.
    const { asked, get } = school({
      'student/overview': { overview: {} },
      'student/homework': new Error('down'),
      'student/marks': { marks: [] },
    });
    const file = await loadStudentFile(previous, get);
    expect(asked).toEqual(ALL_PATHS);
    expect(file.homeworks).toEqual([{ id: 'old' }]);
    expect(file.marks).toEqual([]);
  });

  it('raises the first failure when no read succeeds', async () => {
    const first = new Error('first');
    const { asked, get } = school({ 'student/overview': first });
    // toBe compares identity: the five later reads fail with errors of their own, and the very
    // first one must come out.
    await expect(loadStudentFile(undefined, get)).rejects.toBe(first);
    expect(asked).toEqual(ALL_PATHS);
  });

  it('computes the totals from the overview counts when the attendance reply has no stats', async () => {
    // The reply has one absent record but no stats, so the overview wins with 7, and the string
    // '2' must come out as the number 2.
    const { get } = school({
      'student/overview': { overview: { absences_count: 7, retards_count: '2' } },
      'student/attendance': { records: [{ status: 'absent' }] },
    });
    expect((await loadStudentFile(undefined, get)).attendanceStats).toEqual({ total_absences: 7, total_delays: 2 });
  });
});

describe('computeAttendanceStats', () => {
  // Absent counts 'absent', '0' and 0; late counts 'late', '2' and 2, hence 3 and 3. 'Absent' with
  // a capital, 'present' and a record without status add to neither.
  const records: JsonObject[] = [
    { status: 'absent' },
    { status: '0' },
    { status: 0 },
    { status: 'late' },
    { status: '2' },
    { status: 2 },
    { status: 'Absent' },
    { status: 'present' },
    {},
  ];
  // A count of 0 in the overview is a real answer and must hide the 3 late records; null is not,
  // and falls back on the records.
  it.each<[string, JsonObject, JsonObject]>([
    ['counts the records by status', {}, { total_absences: 3, total_delays: 3 }],
    [
      'takes the overview counts whatever the records say',
      { absences_count: 7, retards_count: 0 },
      { total_absences: 7, total_delays: 0 },
    ],
    ['ignores null overview counts', { absences_count: null }, { total_absences: 3, total_delays: 3 }],
  ])('%s', (_, overview, expected) => {
    expect(computeAttendanceStats(overview, records)).toEqual(expected);
  });
});

describe('the student and the homework to do', () => {
  // The rows walk down the fallbacks: the overview first, then the profile, where classe goes
  // before niveau, and 'Élève' when nothing is left.
  it.each<[JsonObject, JsonObject, string, string]>([
    [{ full_name: 'Yasmine B.', groupe: '2BAC-1' }, { name: 'Y', classe: 'X' }, 'Yasmine B.', '2BAC-1'],
    [{}, { name: 'Yasmine', classe: 'TC-2', niveau: 'TC' }, 'Yasmine', 'TC-2'],
    [{}, { niveau: 'TC' }, 'Élève', 'TC'],
    [{}, {}, 'Élève', 'Élève'],
  ])('overview %j with profile %j', (overview, profile, name, label) => {
    expect([studentName(overview, profile), classLabel(overview, profile)]).toEqual([name, label]);
  });

  it('counts as to do only what has no submission and is not marked submitted', () => {
    // The first three count as to do. An empty submission object is still a submission, so the
    // last one doesn't.
    expect(
      homeworkToDoCount([
        {},
        { is_submitted: false },
        { submission: null },
        { is_submitted: true },
        { submission: {} },
      ]),
    ).toBe(3);
  });
});

describe('the timetable', () => {
  // A date and time without a zone is parsed as local time, so the cases at 00:00 and 23:59 stay
  // on their calendar day wherever the tests run. Sunday has no lessons tab of its own here and
  // opens on Monday.
  it.each([
    ['2026-12-20T10:00:00', 'lundi'], // Sunday
    ['2026-12-21T00:00:00', 'lundi'],
    ['2026-12-23T23:59:00', 'mercredi'],
    ['2026-12-26T08:00:00', 'samedi'],
  ])('on %s opens on %s', (when, key) => {
    expect(todayDayKey(new Date(when))).toBe(key);
  });

  // The day is found whatever its letter case. In the fourth row 'lundi' holds a string, which
  // must not stop the search before the list under 'Lundi'; null or a missing day gives an empty
  // list.
  it.each<[JsonObject, number]>([
    [{ lundi: [{ matiere: 'A' }] }, 1],
    [{ Lundi: [{}, {}] }, 2],
    [{ LUNDI: [{}, {}, {}] }, 3],
    [{ lundi: 'none', Lundi: [{}] }, 1],
    [{ lundi: null }, 0],
    [{ mardi: [{}] }, 0],
  ])('finds Monday in %j', (schedule, count) => {
    expect(lessonsOfDay(schedule, 'lundi')).toHaveLength(count);
  });
});

describe('deepLinkTarget', () => {
  // 'homework_note' holds both words and must lead to homework, so homework has to be tested
  // before marks. 'EXAM_RESULT' shows that case is ignored; unknown, empty and null links give
  // null.
  it.each([
    ['homework', 'homework'],
    ['nouveau_devoir', 'homework'],
    ['homework_note', 'homework'],
    ['EXAM_RESULT', 'marks'],
    ['new_mark', 'marks'],
    ['note', 'marks'],
    ['attendance', 'attendance'],
    ['absence', 'attendance'],
    ['retard', 'attendance'],
    ['announcement', 'announcements'],
    ['transport', null],
    ['', null],
    [null, null],
  ])('%s leads to %s', (link, target) => {
    expect(deepLinkTarget(link)).toBe(target);
  });
});
