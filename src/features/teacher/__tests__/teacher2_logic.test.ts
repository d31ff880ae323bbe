/*
 * Checks the plain functions behind the teacher's exam, homework and marks screens, with no
 * rendering and no network. Server-style JSON goes in as inline objects, and slots, filtered
 * exams, form starting values, report counts or marks come out. Slots link several groups: they
 * are built from subjects and groups, then select exams and preset the homework form. Dates are
 * passed in as arguments, so results don't depend on the clock. The one piece of shared state is
 * the current locale, which a marks test changes and puts back.
 */
import type { JsonObject } from '@/core/json/readers';
import { LocaleService, type LocaleCode } from '@/core/services/locale_service';

import {
  _examCountForSlot,
  _filteredExams,
  _recomputeStats,
  collectMarks,
  displayedStatus,
  markFieldText,
  parseMark,
  teachingSlotsOf,
  TEACHER_PATHS,
} from '../teacher_api';
import { defaultDueDate, examDialogInitial, homeworkSheetInitial, readExamNumber } from '../teacher_forms';

describe('teaching slots', () => {
  it('takes the slots the server sends', () => {
    // One usable slot from the server is enough for the subjects and groups to be ignored. Entries
    // that aren't objects, such as 'junk', are dropped.
    const slot = { key: '7_4', matiere_id: 7, groupe_id: 4, label: 'x' };
    expect(teachingSlotsOf({ teaching_slots: [slot, 'junk'], matieres: [{ id: 1 }], groupes: [{ id: 2 }] })).toEqual([
      slot,
    ]);
  });

  it('pairs subjects with the groups of their level, subjects first, with the defaults', () => {
    const slots = teachingSlotsOf({
      teaching_slots: [],
      matieres: [
        { id: 7, name: 'Maths', niveau_id: 1 },
        { id: 8, niveau_id: null },
        { id: 9, name: 'Physique', niveau_id: '1' },
      ],
      groupes: [
        { id: 4, name: '1BAC-1', niveau_id: 1, niveau_name: '1BAC', common_group_ids: [4, 5] },
        { id: 6, niveau_id: 2 },
      ],
    });
    // Subject 7 has level 1 and meets only group 4. Subject 8 has no level, so it pairs with both
    // groups. Group 6 sends no common groups and gets its own id alone, [6]. The first part of the
    // label comes from the group's niveau_name.
    expect(slots.map((s) => [s.key, s.label, s.common_group_ids])).toEqual([
      ['7_4', '1BAC - Maths - 1BAC-1', [4, 5]],
      ['8_4', '1BAC - Matière - 1BAC-1', [4, 5]],
      ['8_6', 'Niveau - Matière - Groupe', [6]],
      // Level "1" (a text) is not level 1.
    ]);
    expect(slots[0]).toMatchObject({ matiere_id: 7, groupe_id: 4, niveau_id: 1, matiere_name: 'Maths' });
  });
});

describe('exams of a slot', () => {
  const slot: JsonObject = { matiere_id: 7, groupe_id: 4, common_group_ids: [4, 5] };
  // Exams 4, 5 and 6 each miss the slot for one reason: a group outside [4, 5], another subject,
  // and a subject id sent as text.
  const exams: JsonObject[] = [
    { id: 1, matiere_id: 7, groupe_id: 4, semester_id: 1 },
    { id: 2, matiere_id: 7, groupe_id: 5, semester_id: 2 },
    { id: 3, matiere_id: 7, groupe_id: 4 },
    { id: 4, matiere_id: 7, groupe_id: 6, semester_id: 1 },
    { id: 5, matiere_id: 8, groupe_id: 4, semester_id: 1 },
    { id: 6, matiere_id: '7', groupe_id: 4, semester_id: 1 },
  ];
  const ids = (list: JsonObject[]) => list.map((e) => e.id);

  it('counts the exams of the common groups, every semester together', () => {
    // Exams 1, 2 and 3 count. Without common_group_ids only group 4 itself is accepted, which
    // loses exam 2.
    expect(_examCountForSlot(exams, slot)).toBe(3);
    expect(_examCountForSlot(exams, { matiere_id: 7, groupe_id: 4 })).toBe(2);
  });

  it.each([
    ['semester 1', 1, [1, 3]],
    ['semester 2', 2, [2, 3]],
    ['no semester selected', null, [1, 2, 3]],
  ])('shows under %s the exams of that semester and those without one', (_name, semester, expected) => {
    // Exam 3 has no semester, so it stays visible under each choice. The list can therefore be
    // shorter than the slot's count: two exams under semester 1 against a count of 3.
    expect(ids(_filteredExams(exams, slot, semester))).toEqual(expected);
  });
});

describe('homework sheet', () => {
  const slots: JsonObject[] = [
    { key: '7_4', matiere_id: 7, groupe_id: 4 },
    { key: '8_5', matiere_id: 8, groupe_id: 5 },
  ];

  it('proposes a due date a week ahead, across the end of February', () => {
    // Date months start at 0, so 1 is February. 28 + 7 runs past the 28 days of 2025 to 7 March;
    // in leap year 2024, 25 + 7 = 32 gives 3 March. The 23:30 matters because formatting in UTC
    // would give the next day in zones west of Greenwich.
    expect(defaultDueDate(new Date(2025, 1, 28, 23, 30))).toBe('2025-03-07');
    expect(defaultDueDate(new Date(2024, 1, 25))).toBe('2024-03-03');
  });

  it('creates on the first slot and edits on the homework own slot', () => {
    const today = new Date(2025, 1, 28);
    expect(homeworkSheetInitial(undefined, slots, today)).toEqual({
      editing: false,
      title: '',
      description: '',
      dueDate: '2025-03-07',
      selectedKey: '7_4',
      matiereId: 7,
      groupeId: 4,
    });
    // Both ids match the second slot, so its key is selected instead of the first one.
    const homework = { id: 17, title: 'DM', due_date: '2025-04-01', matiere_id: 8, groupe_id: 5 };
    expect(homeworkSheetInitial(homework, slots, today)).toMatchObject({
      editing: true,
      title: 'DM',
      dueDate: '2025-04-01',
      selectedKey: '8_5',
      matiereId: 8,
      groupeId: 5,
    });
  });

  it('falls back to the first slot, or to the homework own ids when there is no slot', () => {
    const today = new Date(2025, 0, 1);
    const homework = { id: 3, matiere_id: 9, groupe_id: 9 };
    // No slot has ids 9 and 9, so the first slot's ids replace the homework's own. Only an empty
    // slot list keeps them, with a null key.
    expect(homeworkSheetInitial(homework, slots, today)).toMatchObject({
      selectedKey: '7_4',
      matiereId: 7,
      groupeId: 4,
    });
    expect(homeworkSheetInitial(homework, [], today)).toMatchObject({
      selectedKey: null,
      matiereId: 9,
      groupeId: 9,
      dueDate: '2025-01-08',
    });
    expect(homeworkSheetInitial(undefined, [], today)).toMatchObject({ matiereId: null, groupeId: null });
  });
});

describe('exam dialog', () => {
  const today = new Date(2025, 4, 3);

  // A new exam is numbered one after those shown, 3 + 1 = 4. An existing exam without a number
  // gets 1, not 5 + 1. 'Devoir' is replaced by 'Contrôle', while 'Oral' is kept.
  it.each<[string, JsonObject | undefined, number, object]>([
    ['a new exam after three', undefined, 3, { examNumber: 4, type: 'Contrôle', date: '2025-05-03' }],
    [
      'an exam of type Devoir',
      { exam_number: 2, type: 'Devoir', date: '2025-01-10' },
      0,
      { examNumber: 2, type: 'Contrôle', date: '2025-01-10' },
    ],
    ['an oral without number or date', { type: 'Oral' }, 5, { examNumber: 1, type: 'Oral', date: '2025-05-03' }],
  ])('opens %s', (_name, exam, shown, expected) => {
    expect(examDialogInitial(exam, shown, today)).toEqual(expected);
  });

  it('reads the typed number, else keeps the initial one', () => {
    // Spaces are trimmed, but '2.5' is refused as a whole instead of being cut to 2.
    expect([readExamNumber(' 7 ', 4), readExamNumber('x', 4), readExamNumber('2.5', 4), readExamNumber('', 4)]).toEqual(
      [7, 4, 4, 4],
    );
  });
});

describe('hand-in report', () => {
  it('shows a student with only submitted=true as handed in, but counts it pending', () => {
    const students: JsonObject[] = [
      { student_id: 1, status: 'submitted' },
      { student_id: 2, status: 'submitted' },
      { student_id: 3, status: 'late' },
      { student_id: 4, submitted: true },
    ];
    // The two functions read a student differently: the displayed status also accepts submitted
    // when it is a real true, while the counts look at status alone. Student 4 is therefore shown
    // as handed in yet counted in pending.
    expect(displayedStatus(students[3])).toBe('submitted');
    expect(displayedStatus({ submitted: 'true' })).toBe('not_submitted');
    expect(_recomputeStats(students)).toEqual({ total: 4, submitted: 2, late: 1, pending: 1 });
    expect(_recomputeStats([{ status: 'weird' }])).toEqual({ total: 1, submitted: 0, late: 0, pending: 1 });
  });
});

describe('marks', () => {
  // Marks run from 0 to 20, both ends included, and anything else gives null instead of NaN.
  // '0x10' and 'Infinity' are listed because Number() would accept them, the first as 16, which is
  // within range.
  it.each([
    ['12,5', 12.5],
    [' 15 ', 15],
    ['20', 20],
    ['0', 0],
    ['.5', 0.5],
    ['20.5', null],
    ['-1', null],
    ['abc', null],
    ['', null],
    ['1,2,3', null],
    ['0x10', null],
    ['Infinity', null],
    // From an Arabic keyboard: Arabic-Indic digits and decimal separator.
    ['١٢٫٥', 12.5],
    ['12٫5', 12.5],
    ['۱۵', 15],
    ['٢١', null],
  ])('reads %p as %p', (text, expected) => {
    expect(parseMark(text)).toBe(expected);
  });

  it.each<[LocaleCode, string[]]>([
    ['fr', ['14', '12,5', '12,3456', '13.5', '', '']],
    ['en', ['14', '12.5', '12.3456', '13.5', '', '']],
    ['ar', ['14', '12.5', '12.3456', '13.5', '', '']],
  ])('shows a recorded mark in %s with its decimal separator, every digit kept, a text as sent', (code, texts) => {
    // The locale is global to the module, so the finally block restores it even when an
    // expectation fails; otherwise later tests would format in the wrong language.
    LocaleService.currentCode.value = code;
    try {
      expect([14, 12.5, 12.3456, '13.5', null, undefined].map(markFieldText)).toEqual(texts);
      // What the field shows reads back as the same mark.
      expect(parseMark(markFieldText(12.3456))).toBe(12.3456);
    } finally {
      LocaleService.currentCode.value = 'fr';
    }
  });

  it('sends every valid mark in the students order', () => {
    const students: JsonObject[] = [{ student_id: 3 }, { student_id: 1 }, { student_id: 2 }, { full_name: 'sans id' }];
    // The keys are text although student_id is a number. The result follows the students, 3 then
    // 1, and not the map. Student 2 is left out because 21 is above 20, and the entry without an
    // id is skipped.
    const typed = new Map([
      ['1', '12,5'],
      ['2', '21'],
      ['3', '14'],
    ]);
    expect(collectMarks(students, typed)).toEqual([
      { student_id: 3, mark: 14 },
      { student_id: 1, mark: 12.5 },
    ]);
  });
});

describe('paths', () => {
  it('keeps an identifier inside its own path segment', () => {
    expect(TEACHER_PATHS.homework(17)).toBe('teacher/homeworks/17');
    // The slashes become %2F, so the value stays one segment and can't lead to the exams route. In
    // the query below, & and = are encoded for the same reason: they can't start another
    // parameter.
    expect(TEACHER_PATHS.homeworkReport('../exams/3')).toBe('teacher/homeworks/..%2Fexams%2F3/report');
    expect(TEACHER_PATHS.marksSheet(4, 31, 7)).toBe('teacher/marks/sheet?groupe_id=4&exam_id=31&matiere_id=7');
    expect(TEACHER_PATHS.marksSheet('4&x=1', 31, 7)).toBe(
      'teacher/marks/sheet?groupe_id=4%26x%3D1&exam_id=31&matiere_id=7',
    );
  });
});
