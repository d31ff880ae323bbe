/**
 * @jest-environment node
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { JsonObject } from '@/core/json/readers';
import { LocaleService, type LocaleCode } from '@/core/services/locale_service';
import { Nav, navigationRef } from '@/core/ui/navigation';
import { closeAllOverlays } from '@/core/ui/overlays';
import { leftInFrench as latinLeft, plain, setUpLanguageSchool } from '@/test/language_school';
import { renderApp } from '@/test/render';

/**
 * Has neither teacher nor room, so the timetable must fill both with defaults in the current
 * language. The same lesson stands under six day keys, so any of those days has one to show.
 */
const LESSON = { start_time: '08:00', end_time: '10:00', matiere: 'Maths' };

/** What the school sends: dates as ISO texts, a mark as a text, defaults left to the app. */
const SCHOOL: Record<string, JsonObject> = {
  'student/overview': { overview: { full_name: 'Yasmine Benali', groupe: '1BAC-3', niveau: '1ère Bac' } },
  'student/schedule': {
    schedule: Object.fromEntries(
      ['lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi'].map((d) => [d, [LESSON]]),
    ),
  },
  'student/homework': { homeworks: [{ id: 7, matiere: 'Physique', title: 'Circuits', due_date: '2026-12-18' }] },
  'student/marks': {
    marks: [{ matiere: 'Maths', note: '14.5', exam_title: 'Contrôle N°1', date: '2026-12-10', coefficient: 2 }],
  },
  'student/attendance': { records: [{ status: 'absent', matiere: 'SVT', date: '2026-12-08 08:00' }] },
  'student/remarks': { remarks: [{ type: 'positive', professeur: 'M. Alaoui', date: '2026-12-09', content: 'Bravo' }] },
};

// The keys of `SCHOOL` are the six paths `loadStudentFile` reads, so every section has something
// to translate or format.
setUpLanguageSchool({ role: 'student', profile: { id: 5, name: 'Yasmine' }, token: 'tok-s', replies: SCHOOL });

/**
 * Compares texts after `plain` has normalised them, in place of the library's default normaliser.
 * `getByText` throws when nothing matches and also when several do, so each text checked this way
 * must be on screen exactly once.
 */
const shown = (text: string) => screen.getByText(text, { normalizer: plain });
/**
 * The same for accessibility labels, where a figure or level is read together with its caption.
 */
const labelled = (text: string) => screen.getByLabelText(text, { normalizer: plain });
const topRoute = () => navigationRef.getRootState()?.routes.at(-1)?.name;

/** What the school sent, and names that stay as they are in every language. */
const SERVER_TEXTS = ['Yasmine Benali', '1BAC-3', '1ère Bac', 'Maths', 'Physique', 'Circuits', 'Contrôle N°1', 'SVT'];
/**
 * Any new Latin text put into `SCHOOL` also belongs in one of these two lists, or the Arabic case
 * will report it as French left behind.
 */
const NAMES = ['M. Alaoui', 'Bravo', 'Kalvoria', 'Lycée Al Massira'];

/** In Arabic, the Latin words on screen that are neither the school's texts nor names: French left behind. */
const leftInFrench = (code: LocaleCode) => latinLeft(code, [...SERVER_TEXTS, ...NAMES]);

/**
 * One text for each place the test looks at. No field is optional, so a language added to `CASES`
 * without one of them does not compile.
 */
type Expected = {
  portal: string;
  tab: string;
  summary: string;
  /**
   * Only the caption is translated; `1ère Bac` is the school's own text and stays the same in all
   * three languages.
   */
  level: string;
  /**
   * The server's text `14.5` as a number with two decimals: `14,50` in French, `14.50` in English
   * and Arabic.
   */
  chip: string;
  markLine: string;
  day: string;
  /**
   * The default for a lesson with neither `teacher` nor `professeur`.
   */
  teacher: string;
  average: string;
  coeff: string;
  subtitle: string;
  due: string;
  /**
   * Appears because the homework has neither `description` nor `consignes`.
   */
  summaryDefault: string;
  handIn: string;
  sheetTitle: string;
  absent: string;
  /**
   * Ends with the time because the record's date, `2026-12-08 08:00`, contains one; `shownDate`
   * adds it only then.
   */
  attendanceDate: string;
  remarksTitle: string;
  /**
   * Sent as a day alone, so no time follows.
   */
  remarkDate: string;
};

/**
 * `it.each` spreads each pair into the test's `code` and `e`, and the code fills the `%s` of the
 * title. In Arabic the month names change but the digits stay 0 to 9.
 */
const CASES: [LocaleCode, Expected][] = [
  [
    'fr',
    {
      portal: 'Espace Élève',
      tab: 'Présence',
      summary: 'Résumé Général',
      level: 'NIVEAU 1ère Bac',
      chip: '14,50 / 20',
      markLine: 'Contrôle N°1 • 10 déc. 2026',
      day: 'Lun',
      teacher: 'Enseignant',
      average: 'Moyenne 14,50',
      coeff: 'Coeff 2',
      subtitle: 'Relevé Tous les semestres · Barème /20',
      due: 'Pour le : 18 déc. 2026',
      summaryDefault: 'Consulter le manuel de cours.',
      handIn: 'Rendre',
      sheetTitle: 'Rendre : Circuits',
      absent: 'Absent',
      attendanceDate: 'Date : 8 déc. 2026 08:00',
      remarksTitle: 'Observations',
      remarkDate: '9 déc. 2026',
    },
  ],
  [
    'en',
    {
      portal: 'Student Portal',
      tab: 'Attendance',
      summary: 'General Summary',
      level: 'LEVEL 1ère Bac',
      chip: '14.50 / 20',
      markLine: 'Contrôle N°1 • 10 Dec 2026',
      day: 'Mon',
      teacher: 'Teacher',
      average: 'Average 14.50',
      coeff: 'Coeff 2',
      subtitle: 'Report All semesters · Out of 20',
      due: 'Due: 18 Dec 2026',
      summaryDefault: 'See the textbook.',
      handIn: 'Hand in',
      sheetTitle: 'Hand in: Circuits',
      absent: 'Absent',
      attendanceDate: 'Date: 8 Dec 2026 08:00',
      remarksTitle: 'Remarks',
      remarkDate: '9 Dec 2026',
    },
  ],
  [
    'ar',
    {
      portal: 'فضاء التلميذ',
      tab: 'الحضور',
      summary: 'الملخص العام',
      level: 'المستوى 1ère Bac',
      chip: '14.50 / 20',
      markLine: 'Contrôle N°1 • 10 دجنبر 2026',
      day: 'الإثنين',
      teacher: 'الأستاذ',
      average: 'المعدل 14.50',
      coeff: 'المعامل 2',
      subtitle: 'كشف كل الأسدس · على 20',
      due: 'آخر أجل: 18 دجنبر 2026',
      summaryDefault: 'راجع الكتاب المدرسي.',
      handIn: 'تسليم',
      sheetTitle: 'تسليم: Circuits',
      absent: 'غائب',
      attendanceDate: 'التاريخ: 8 دجنبر 2026 08:00',
      remarksTitle: 'الملاحظات',
      remarkDate: '9 دجنبر 2026',
    },
  ],
];

describe('the student space in each language', () => {
  it.each(CASES)('%s: texts, dates and marks of every section, nothing left in French', async (code, e) => {
    // Set before rendering, so the first screen is already built in this language.
    LocaleService.currentCode.value = code;
    const view = await renderApp();
    await screen.findByText(e.portal);
    // The portal title does not depend on the school's replies; the name does, so this waits for
    // the overview to arrive.
    await waitFor(() => expect(shown('Yasmine Benali')).toBeTruthy());
    expect(screen.getByRole('tab', { name: e.tab })).toBeTruthy();

    // The summary page, opened from the hub.
    await act(async () => fireEvent.press(screen.getByTestId('hub-tile-Résumé Général')));
    await waitFor(() => expect(topRoute()).toBe('StudentSectionScreen'));
    expect(shown(e.summary)).toBeTruthy();
    expect(labelled(e.level)).toBeTruthy();
    expect(shown(e.chip)).toBeTruthy();
    expect(shown(e.markLine)).toBeTruthy();
    // Must run while the page is still open, since it looks only at what is on screen. Each
    // section adds its own findings, and the list is compared with an empty one at the end, so a
    // failure names the words from all sections together.
    const french = leftInFrench(code);
    await act(async () => Nav.close());
    await waitFor(() => expect(topRoute()).toBe('StudentDashboard'));

    // Timetable: the day pills and the lesson's defaults.
    await act(async () => fireEvent.press(screen.getByTestId('student-tab-1')));
    expect(screen.getByRole('button', { name: e.day })).toBeTruthy();
    expect(shown(e.teacher)).toBeTruthy();
    french.push(...leftInFrench(code));

    // Marks: the figures with two decimals in the language's form.
    await act(async () => fireEvent.press(screen.getByTestId('student-tab-2')));
    // There is a single mark, so the average equals it: 14.50.
    expect(labelled(e.average)).toBeTruthy();
    expect(shown(e.coeff)).toBeTruthy();
    expect(shown(e.subtitle)).toBeTruthy();
    french.push(...leftInFrench(code));

    // Homework: the due date read from the server's ISO text, the hand-in sheet.
    await act(async () => fireEvent.press(screen.getByTestId('student-tab-3')));
    expect(shown(e.due)).toBeTruthy();
    expect(shown(e.summaryDefault)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: e.handIn })));
    expect(await screen.findByText(e.sheetTitle, { normalizer: plain })).toBeTruthy();
    // Taken with the hand-in sheet open, so the sheet's own words are checked too. It is closed
    // afterwards, before the next tab is pressed.
    french.push(...leftInFrench(code));
    await act(async () => closeAllOverlays());

    // Attendance: the badge and the date with its time.
    await act(async () => fireEvent.press(screen.getByTestId('student-tab-4')));
    expect(shown(e.absent)).toBeTruthy();
    expect(shown(e.attendanceDate)).toBeTruthy();
    french.push(...leftInFrench(code));

    // The remarks page.
    await act(async () => fireEvent.press(screen.getByTestId('student-tab-0')));
    await act(async () => fireEvent.press(screen.getByTestId('hub-tile-Observations')));
    await waitFor(() => expect(topRoute()).toBe('StudentSectionScreen'));
    expect(shown(e.remarksTitle)).toBeTruthy();
    expect(shown(e.remarkDate)).toBeTruthy();
    french.push(...leftInFrench(code));

    // Nothing reported untranslated either: the test setup fails a test that shows one.
    expect([...new Set(french)]).toEqual([]);
    await view.unmount();
  });
});
