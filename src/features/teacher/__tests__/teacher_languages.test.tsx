/**
 * @jest-environment node
 */
/*
 * The teacher space in English and in Arabic against a school on 127.0.0.1:
 * every screen, sheet and dialog shows its own texts translated, the school's
 * texts as they stand, dates and marks as the language writes them, and no
 * text is reported untranslated along the way.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { JsonObject } from '@/core/json/readers';
import { LocaleService, type LocaleCode } from '@/core/services/locale_service';
import { json } from '@/test/http_server';
import { renderApp } from '@/test/render';
import { COLOR, openScreen, setUpTeacherSchool } from '@/test/teacher_loopback';

/**
 * The replies are written to `school.routes` under "METHOD path" keys; the marks sheet key below
 * carries its query string as well.
 */
const school = setUpTeacherSchool();

/**
 * Id 42 ties this lesson to the student route and to the `seanceId` given to the roll call. The
 * group and the room come back unchanged in `room`, as "TC-2" and "B4".
 */
const LESSON = {
  id: 42,
  matiere: 'Mathématiques',
  start_time: '08:30',
  end_time: '10:30',
  groupe: 'TC-2',
  salle: 'B4',
};
/**
 * The ISO due date 2025-03-07 must come out as 07/03/2025. With day and month both below 13 a
 * swapped order would still look valid, so only the exact text tells them apart. Id 17 links to
 * the report route.
 */
const HOMEWORK = {
  id: 17,
  title: 'DM 2',
  groupe: '1BAC-SE-2',
  matiere: 'Maths',
  due_date: '2025-03-07',
  submissions_count: 3,
};
/**
 * Yassine alone has a `submitted_at`, so the hand-in line occurs once and `getByText` can match
 * it; a second one would make that lookup throw. Lina has neither status nor time, which covers an
 * entry with missing fields.
 */
const REPORT = {
  homework: { title: 'DM 2', matiere: 'Maths', groupe: '1BAC-SE-2', due_date: '2025-03-07' },
  stats: { total: 2, submitted: 1, late: 0, pending: 1 },
  students: [
    { student_id: 1, full_name: 'Yassine', status: 'submitted', submitted_at: '2025-03-05 10:00' },
    { student_id: 2, full_name: 'Lina' },
  ],
};
/**
 * Subject 7 and group 4 must stay equal to the ids in EXAM and in the query of the marks sheet
 * route, which is set up for exactly these ids.
 */
const SLOT: JsonObject = {
  key: '7_4',
  niveau_name: '1BAC',
  matiere_id: 7,
  matiere_name: 'Mathématiques',
  groupe_id: 4,
  groupe_name: '1BAC-SE-2',
};
/**
 * No `label` is given, so the title has to come from the number and the type: exam 1 of type
 * "Contrôle" reads "Exam No. 1 (Test)" in English.
 */
const EXAM: JsonObject = {
  id: 31,
  exam_number: 1,
  type: 'Contrôle',
  date: '2025-01-10',
  semester_id: 1,
  matiere_id: 7,
  groupe_id: 4,
};

/** What each language shows for the same replies. */
const SHOWN: Record<'en' | 'ar', Record<string, string>> = {
  en: {
    portal: 'Teacher Portal',
    today: 'MONDAY',
    current: 'Current lesson',
    room: 'Class: TC-2 • Room: B4',
    rollCallButton: 'Take the class roll call',
    lessonsTab: 'Lessons',
    homeworkTab: 'Homework',
    logTab: 'Logbook',
    examsTab: 'Exams',
    logDate: '02/03/2026',
    logHomework: 'Homework: Exercise 9',
    due: 'Due: 07/03/2025',
    handedIn: 'Handed in: 3',
    giveHomework: 'Give Homework',
    newHomework: 'Assign New Homework',
    reportTitle: 'Homework Report',
    reportLine: 'Maths • 1BAC-SE-2 • Due: 07/03/2025',
    handedOn: 'Handed in on 05/03/2025 10:00',
    list: 'List (2)',
    rollCallTitle: 'Roll call: Mathématiques',
    rollCallSubtitle: 'Class: TC-2 • 2 student(s)',
    cards: 'Cards (1/2)',
    present: 'Present',
    lateLetter: 'L: 0',
    student: 'Student 1 / 2',
    sign: 'Save and Confirm the Roll Call',
    signatureTitle: "Teacher's Signature",
    signNow: 'Sign & Confirm',
    examTitle: 'Exam No. 1 (Test)',
    examDate: 'Date: 10/01/2025',
    exams: 'Exams (1)',
    newExam: 'New Exam',
    practical: 'Practical / Lab work',
    mark: '12.5',
    markLabel: 'Mark of Lina',
    saveAll: 'Save All',
    remarkTitle: 'Add a Student Remark',
    praise: 'Encouragement / Praise',
  },
  ar: {
    portal: 'فضاء الأستاذ',
    today: 'الإثنين',
    current: 'الحصة الجارية',
    room: 'القسم: TC-2 • القاعة: B4',
    rollCallButton: 'تسجيل حضور القسم',
    lessonsTab: 'الحصص',
    homeworkTab: 'التمارين',
    logTab: 'دفتر النصوص',
    examsTab: 'الامتحانات',
    logDate: '02/03/2026',
    logHomework: 'التمرين: Exercise 9',
    due: 'آخر أجل: 07/03/2025',
    handedIn: 'المُسلَّمة: 3',
    giveHomework: 'إعطاء تمرين',
    newHomework: 'إسناد تمرين جديد',
    reportTitle: 'تقرير التمرين',
    reportLine: 'Maths • 1BAC-SE-2 • آخر أجل: 07/03/2025',
    handedOn: 'سُلّم في 05/03/2025 10:00',
    list: 'القائمة (2)',
    rollCallTitle: 'الحضور: Mathématiques',
    rollCallSubtitle: 'القسم: TC-2 • 2 تلميذ(ة)',
    cards: 'البطاقات (1/2)',
    present: 'حاضر',
    lateLetter: 'م: 0',
    student: 'التلميذ 1 / 2',
    sign: 'حفظ وتأكيد ورقة الحضور',
    signatureTitle: 'توقيع الأستاذ',
    signNow: 'توقيع وتأكيد',
    examTitle: 'الامتحان رقم 1 (فرض)',
    examDate: 'التاريخ: 10/01/2025',
    exams: 'الامتحانات (1)',
    newExam: 'امتحان جديد',
    practical: 'أشغال تطبيقية / عملية',
    mark: '12.5',
    markLabel: 'نقطة Lina',
    saveAll: 'حفظ الكل',
    remarkTitle: 'إضافة ملاحظة حول التلميذ',
    praise: 'تشجيع / تنويه',
  },
};

/** Texts compared without the direction marks that frame Latin texts in Arabic. */
const unmarked = { normalizer: (text: string) => text.replace(/[\u200E\u200F]/g, '').trim() };
/**
 * `getByText` throws on no match and on several, so a bare `shown(...)` call is already an
 * assertion.
 */
const shown = (text: string) => screen.getByText(text, unmarked);
/**
 * Retries until the text appears, for content that follows a request or a press; `shown` then
 * checks its neighbours at once.
 */
const findShown = (text: string) => screen.findByText(text, unmarked);

let untranslated: string[] = [];

// The routes are set again for each test, and the recorder is attached before anything renders, so
// texts reported during the first render are caught too.
beforeEach(() => {
  untranslated = [];
  LocaleService.onUntranslated = (fr) => untranslated.push(fr);
  // The school sends the day in French; "Lundi" has to appear as `today` in the chosen language.
  school.routes['GET teacher/schedule'] = json(200, { day: 'Lundi', seances: [LESSON] });
  school.routes['GET teacher/cahier-textes'] = json(200, {
    cahiers: [{ titre_lecon: 'Les fractions', date: '2026-03-02', contenu: 'Exercices', devoir: 'Exercise 9' }],
  });
  school.routes['GET teacher/homeworks'] = json(200, { homeworks: [HOMEWORK] });
  school.routes['GET teacher/homeworks/17/report'] = json(200, REPORT);
  school.routes['GET teacher/seance/42/students'] = json(200, {
    students: [
      { id: 1, full_name: 'Yassine', groupe: 'TC-2' },
      { id: 2, full_name: 'Lina', status: 'absent' },
    ],
  });
  school.routes['GET teacher/marks/options'] = json(200, {
    teaching_slots: [SLOT],
    semesters: [{ id: 1, name: 'S1' }],
    exams: [EXAM],
  });
  school.routes['GET teacher/marks/sheet?groupe_id=4&exam_id=31&matiere_id=7'] = json(200, {
    students: [{ student_id: 2, full_name: 'Lina', current_mark: 12.5 }],
  });
  school.routes['GET teacher/students'] = json(200, { students: [{ id: 1, full_name: 'Yassine', groupe: 'TC-2' }] });
});
// LocaleService outlives a single test: without this reset, the language and the recorder would
// carry over to the next one.
afterEach(() => {
  LocaleService.onUntranslated = undefined;
  LocaleService.currentCode.value = 'fr';
});

describe.each<'en' | 'ar'>(['en', 'ar'])('the teacher space in %s', (code: LocaleCode & ('en' | 'ar')) => {
  const t = SHOWN[code];
  // Runs after the outer `beforeEach` and before the test renders, so the first render is already
  // in the chosen language.
  beforeEach(() => {
    LocaleService.currentCode.value = code;
  });

  it('dashboard: lessons, lesson log and homework tabs, the homework sheet and the remark sheet', async () => {
    await renderApp();
    await findShown(t.portal);
    await findShown(t.rollCallButton);
    shown(t.today);
    shown(t.current);
    shown(t.room);
    // `toEqual` on the whole array fixes the number of tabs and their order as well as their
    // names.
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([
      t.lessonsTab,
      t.logTab,
      t.homeworkTab,
      t.examsTab,
    ]);

    await fireEvent.press(screen.getByLabelText(t.logTab));
    await findShown(t.logDate);
    shown(t.logHomework);

    await fireEvent.press(screen.getByLabelText(t.homeworkTab));
    await findShown(t.due);
    shown(t.handedIn);
    await fireEvent.press(shown(t.giveHomework));
    await findShown(t.newHomework);

    // Several elements may carry the close label; the first is pressed. The label goes through
    // `tr` because it too is translated.
    await fireEvent.press(screen.getAllByLabelText(LocaleService.tr('Fermer'))[0]);
    // The homework sheet has to be gone before the remark sheet opens, otherwise texts of both
    // could be on screen together.
    await waitFor(() => expect(screen.queryByText(t.newHomework, unmarked)).toBeNull());
    await fireEvent.press(screen.getByLabelText(LocaleService.tr('Remarque Élève')));
    await findShown(t.remarkTitle);
    shown(t.praise);
    // A student's name is school data and must appear untouched in both languages.
    await findShown('Yassine');
    // Checked last, because texts are reported as the steps above bring them on screen.
    expect(untranslated).toEqual([]);
  });

  it('roll call: title, counters, cards and the signature dialog', async () => {
    await openScreen('RollCallSheet', { seanceId: 42, matiere: 'Mathématiques', groupe: 'TC-2', primaryColor: COLOR });
    await findShown(t.student);
    shown(t.rollCallTitle);
    shown(t.rollCallSubtitle);
    shown(t.cards);
    shown(t.lateLetter);
    expect(screen.getAllByLabelText(t.present).length).toBeGreaterThan(0);
    await fireEvent.press(shown(t.sign));
    await findShown(t.signatureTitle);
    shown(t.signNow);
    expect(untranslated).toEqual([]);
  });

  it('homework report: the homework line, the hand-in time, the list mode', async () => {
    await openScreen('HomeworkReportScreen', { homeworkId: 17, title: 'DM 2', primaryColor: COLOR });
    await findShown(t.reportLine);
    shown(t.reportTitle);
    shown(t.handedOn);
    await fireEvent.press(shown(t.list));
    // The screen opens on cards; after the switch, one row is expected for each of the two entries
    // in REPORT.
    await waitFor(() => expect(screen.getAllByTestId('report-row')).toHaveLength(2));
    expect(untranslated).toEqual([]);
  });

  it('exams and marks: the exam card, the exam dialog, a recorded mark', async () => {
    await openScreen('SlotExamsScreen', {
      slot: SLOT,
      semesters: [{ id: 1, name: 'S1' }],
      exams: [EXAM],
      primaryColor: COLOR,
    });
    await findShown(t.examTitle);
    shown(t.examDate);
    shown(t.exams);
    await fireEvent.press(screen.getAllByText(LocaleService.tr('Créer un Examen'), unmarked)[0]);
    await findShown(t.newExam);
    await fireEvent.press(screen.getByLabelText(code === 'en' ? 'Type' : 'النوع'));
    shown(t.practical);
    await fireEvent.press(shown(LocaleService.tr('Annuler')));
    // Waits for the dialog to leave before the exam card is pressed.
    await waitFor(() => expect(screen.queryByText(t.newExam, unmarked)).toBeNull());

    await fireEvent.press(shown(t.examTitle));
    const field = await screen.findByLabelText(t.markLabel);
    // The number 12.5 from the sheet must keep its decimal point in the field, in Arabic as well.
    expect(field.props.value).toBe(t.mark);
    shown(t.saveAll);
    expect(untranslated).toEqual([]);
  });
});
