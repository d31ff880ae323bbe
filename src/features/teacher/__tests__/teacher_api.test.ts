/*
 * Checks how lesson JSON becomes card text, how the roll call is assembled for sending and how
 * students are matched by a search. The functions take plain objects and give defaults for missing
 * fields, so no server or screen is needed. The roll call record is built once and only read by
 * its two tests.
 */
import type { JsonObject } from '../../../core/json/readers';
import { attendanceRecord, Lesson, matchesStudentQuery, NextLesson, readInteger } from '../teacher_api';

describe('lesson cards', () => {
  it.each<[string, JsonObject, string[]]>([
    [
      'the main keys',
      {
        id: 4,
        matiere: 'Physique',
        start_time: '08:30',
        end_time: '10:30',
        groupe: 'TC-2',
        classroom: 'B12',
        salle: 'x',
      },
      ['Physique', '08:30', '10:30', 'TC-2', 'B12', 'TC-2'],
    ],
    [
      'the older keys',
      { matiere: 'SVT', heure_debut: '14:00', heure_fin: '15:00', classe: '1BAC-1', salle: 'Labo' },
      ['SVT', '14:00', '15:00', '1BAC-1', 'Labo', 'Classe'],
    ],
    ['nothing', { groupe: null }, ['Matière', '--:--', '--:--', '-', 'Non assignée', 'Classe']],
  ])('read with %s', (_label, lesson, expected) => {
    // The roll call group reads groupe alone, so the older keys give 'Classe' there while the card
    // shows '1BAC-1'. When both rooms are sent, classroom wins over salle, and a null groupe
    // counts as missing.
    expect([
      Lesson.subject(lesson),
      Lesson.start(lesson),
      Lesson.end(lesson),
      Lesson.group(lesson),
      Lesson.room(lesson),
      Lesson.rollCallGroup(lesson),
    ]).toEqual(expected);
  });

  it('read the next lesson from its main keys only', () => {
    // The older time and class keys are ignored here, and the room comes from salle even though
    // classroom is present.
    expect(NextLesson.line({ heure_debut: '10:00', classe: 'TC', salle: 'A1', classroom: 'B2' })).toBe(
      '--:-- - --:-- • - • A1',
    );
  });

  it.each([
    [42, 42],
    ['42', 42],
    [4.5, null],
    ['4a', null],
    [null, null],
    [undefined, null],
  ])('take the lesson id %p as %p', (value, expected) => {
    // '4a' must give null, where parseInt would return 4, and 4.5 is not rounded.
    expect(readInteger(value)).toBe(expected);
  });
});

describe('the signed roll call', () => {
  const students: JsonObject[] = [
    { id: 1 },
    { id: 2, status: 'excused' },
    { full_name: 'Sans identifiant' },
    { id: '3' },
  ];
  // Both maps use numeric ids, while the last student's id arrives as the text '3'.
  const record = attendanceRecord({
    seanceId: 42,
    students,
    statuses: new Map([
      [1, 'absent'],
      [2, 'excused'],
    ]),
    notes: new Map([
      [1, '  Malade  '],
      [3, '   '],
    ]),
    signature: '',
    lessonDate: '2026-03-02',
    signedAt: new Date(Date.UTC(2026, 2, 2, 9, 10)),
  });

  it('names the lesson, its date and the time of signing; a failed capture sends no signature', () => {
    // Month index 2 is March, and Date.UTC keeps the expected time the same in every time zone.
    expect(record).toMatchObject({
      seance_id: 42,
      signature: null,
      date: '2026-03-02',
      signed_at: '2026-03-02T09:10:00.000Z',
    });
  });

  it('has one record per student with an id, in order: trimmed remarks, blank ones as null, unknown statuses kept', () => {
    // The student without an id is left out. Student 3 has no status in the map and becomes
    // 'present', with the id sent as a number.
    expect(record.records).toEqual([
      { student_id: 1, status: 'absent', notes: 'Malade' },
      { student_id: 2, status: 'excused', notes: null },
      { student_id: 3, status: 'present', notes: null },
    ]);
  });
});

describe('the remark search', () => {
  const alice = { full_name: 'Alice Bennani', groupe: 'TC-1', code_massar: 'K1300' };
  const massar = { full_name: 'Omar', groupe: 'TC-1', code_massar: 'MALI22' };
  const group = { full_name: 'Sara', groupe: 'Kalinea', code_massar: 'X1' };
  const other = { full_name: 'Youssef', groupe: 'TC-2' };

  it('trims the query and ignores case across the name, the Massar code and the group', () => {
    // Each match comes from a different field: 'Alice', 'MALI22' and 'Kalinea'. The fourth student
    // has no Massar code, so a missing field must not break the search.
    const found = [alice, massar, group, other].filter((s) => matchesStudentQuery(s, '  ALI '));
    expect(found).toEqual([alice, massar, group]);
  });

  it('lets everyone through an empty query', () => {
    // Trimming turns the three spaces into an empty query, which matches everyone.
    expect([alice, other].filter((s) => matchesStudentQuery(s, '   '))).toEqual([alice, other]);
  });
});
