/**
 * @jest-environment node
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import ICAL from 'ical.js';

import { LocaleService } from '@/core/services/locale_service';
import { NotificationService } from '@/core/services/notification_service';
import { hideMessage } from '@/core/ui/messages';
import { closeAllOverlays, openOverlayCount } from '@/core/ui/overlays';
import { fakes } from '@/test/fakes';
import { startDemoServer, type DemoServer } from '@/test/demo_server';
import { renderApp } from '@/test/render';

// jest-expo's global fetch never answers; Expo keeps Node's own under this name.
globalThis.fetch = (globalThis as unknown as { originalfetch?: typeof fetch }).originalfetch ?? globalThis.fetch;

/**
 * One server, with its database and clock, serves all the tests; the expected values are read from
 * that database instead of being written into the tests.
 */
let demo: DemoServer;

beforeAll(async () => {
  demo = await startDemoServer();
});
afterAll(() => demo.close());

afterEach(async () => {
  jest.restoreAllMocks();
  LocaleService.currentCode.value = 'fr';
  // Language and clock outlive a test, so both are put back: the student test switches to English
  // and the teacher test pins the time.
  demo.ctx.pinnedNow = null;
  await act(async () => hideMessage());
  if (openOverlayCount() > 0) await act(async () => closeAllOverlays());
});

type Row = Record<string, unknown>;
const all = (sql: string, ...params: unknown[]) => demo.ctx.db.prepare(sql).all(...params) as Row[];

/** Signs in one of the demo school's accounts the way a stored session does; the school's zone is Casablanca. */
function signIn(login: string, role: 'parent' | 'student' | 'teacher') {
  // Parents and teachers are found by their login, students by the `code_massar` of their record,
  // so the same text is bound to both halves of the query.
  const [user] = all(
    `SELECT u.id, u.name FROM users u WHERE u.login = ?
     UNION SELECT u.id, u.name FROM users u JOIN students s ON s.user_id = u.id WHERE s.code_massar = ?`,
    login,
    login,
  );
  const prefs = fakes.preferences.data;
  prefs.set('tenant_code', 'demo');
  prefs.set('tenant_name', 'Lycée Al Massira');
  prefs.set('tenant_api_url', demo.schoolApi('demo'));
  // The exported lessons are expected in this zone, whatever the zone of the machine running the
  // tests.
  prefs.set('tenant_branding', JSON.stringify({ school_name: 'Lycée Al Massira', timezone: 'Africa/Casablanca' }));
  prefs.set('user_role', role);
  prefs.set('user_profile', JSON.stringify({ id: user.id, name: user.name }));
  fakes.secureStore.data.set('auth_token', demo.sessionFor(Number(user.id)));
  // An empty answer keeps notifications out of these tests.
  jest.spyOn(NotificationService, 'fetchNotifications').mockResolvedValue({ unread_count: 0, notifications: [] });
}

function parseEvents(text: string): ICAL.Event[] {
  const calendar = new ICAL.Component(ICAL.parse(text));
  // ical.js keeps its time zones in one registry for the whole process. It is emptied and filled
  // from this file's own definitions before any event is read, so a zone left by an earlier export
  // cannot stand in for one the file lacks.
  ICAL.TimezoneService.reset();
  for (const tz of calendar.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(tz);
  return calendar.getAllSubcomponents('vevent').map((v) => new ICAL.Event(v));
}

/** Presses "Ajouter au calendrier" and returns the events of the file handed to the system. */
async function exportShown(): Promise<{ name: string; events: ICAL.Event[] }> {
  // A test may export several times, so the new file is the one at the position the list's length
  // had before the press.
  const before = fakes.calendarShare.shared.length;
  // The label goes through `tr`, so the helper works in both languages; when several buttons
  // match, the first is pressed.
  const [button] = await screen.findAllByRole('button', {
    name: LocaleService.tr('Ajouter au calendrier', { en: 'Add to calendar' }),
  });
  await act(async () => fireEvent.press(button));
  await waitFor(() => expect(fakes.calendarShare.shared).toHaveLength(before + 1));
  const { name, text } = fakes.calendarShare.shared[before];
  const events = parseEvents(text);
  // The message must give the same count as the file. The optional space covers the French colon,
  // and the space after the number stops a count of 3 from matching 30.
  expect(
    await screen.findByText(new RegExp(`^(Calendrier exporté|Calendar exported)\\s?: ${events.length} `)),
  ).toBeTruthy();
  return { name, events };
}

const press = async (name: string) => {
  const tab = await screen.findByRole('tab', { name });
  await act(async () => fireEvent.press(tab));
};

test('parent: the timetable, homework and exams of the child each hand a calendar file to the system', async () => {
  signIn('0611111111', 'parent');
  const [child] = all(
    `SELECT s.id, s.groupe_id FROM students s JOIN parent_children ps ON ps.student_id = s.id
     JOIN users u ON u.id = ps.parent_id WHERE u.login = '0611111111'`,
  );
  await renderApp();
  await screen.findByText('Espace Parent');

  await press('Horaire');
  const timetable = await exportShown();
  expect(timetable.name).toBe('demo_emploi_du_temps.ics');
  // Each matching row is expected once, as a repeating event, not once for each date on which the
  // lesson takes place.
  const lessons = all(
    `SELECT se.* FROM seances se JOIN teachings t ON t.id = se.teaching_id WHERE t.groupe_id = ? AND se.day <= 7`,
    child.groupe_id,
  );
  expect(timetable.events).toHaveLength(lessons.length);
  for (const event of timetable.events) {
    expect(event.isRecurring()).toBe(true);
    expect(event.startDate.zone.tzid).toBe('Africa/Casablanca');
  }

  await press('Devoirs');
  // Waits for the homework itself, whichever state it is in, so that the export does not run on a
  // list still loading.
  await screen.findAllByText(/^(À faire|✓ Rendu)$/);
  const homework = await exportShown();
  expect(homework.name).toBe('demo_devoirs.ics');
  const due = all(`SELECT due_date FROM homeworks WHERE groupe_id = ?`, child.groupe_id);
  expect(homework.events).toHaveLength(due.length);
  // A due date has no time of day, so each event covers a date and not an hour.
  expect(homework.events.every((e) => e.startDate.isDate)).toBe(true);

  await press('Notes');
  const exams = await exportShown();
  expect(exams.name).toBe('demo_examens.ics');
  // The exams of this tab are counted from the child's marks; `DISTINCT` keeps an exam with
  // several marks from counting twice.
  expect(exams.events.length).toBe(all(`SELECT DISTINCT exam_id FROM marks WHERE student_id = ?`, child.id).length);
});

test('student: the timetable, homework and exams, in English; a failed hand-over says so', async () => {
  signIn('D130000001', 'student');
  LocaleService.currentCode.value = 'en';
  await renderApp();
  await screen.findByText('Student Portal');

  await act(async () => fireEvent.press(screen.getByTestId('student-tab-1')));
  const timetable = await exportShown();
  expect(timetable.events.length).toBeGreaterThan(0);

  await act(async () => fireEvent.press(screen.getByTestId('student-tab-3')));
  const homework = await exportShown();
  expect(homework.events.length).toBeGreaterThan(0);
  // Exporting the same list twice must give the same identifiers in the same order: a calendar
  // recognises an event it already has by its UID.
  expect(homework.events.map((e) => e.uid)).toEqual((await exportShown()).events.map((e) => e.uid));

  await act(async () => fireEvent.press(screen.getByTestId('student-tab-2')));
  // Pressed directly, since `exportShown` waits for a file that a failed hand-over does not add.
  fakes.calendarShare.failWith = new Error('disque plein');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Add to calendar' })));
  expect(await screen.findByText('Error: Exception: disque plein')).toBeTruthy();
  fakes.calendarShare.failWith = null;
  // After the failure is lifted, the same button must work again.
  expect((await exportShown()).events.length).toBeGreaterThan(0);
});

test('teacher: the lessons of the moment, the homework given and every exam', async () => {
  signIn('prof@demo.ma', 'teacher');
  const [teacher] = all(`SELECT id FROM users WHERE login = 'prof@demo.ma'`);
  // The earliest lesson of the teacher's week; its day and start time decide where the clock is
  // pinned.
  const [lesson] = all(
    `SELECT se.day, se.start_time FROM seances se JOIN teachings t ON t.id = se.teaching_id
     WHERE t.teacher_id = ? ORDER BY se.day, se.start_time LIMIT 1`,
    teacher.id,
  );
  // The server's clock in the middle of that lesson, next week.
  const at = new Date();
  // `getDay` counts from Sunday as 0, so `(getDay + 6) % 7` turns it into Monday as 0, to compare
  // with `day - 1`. From a Wednesday (2) to a lesson on day 1 (0), the gap is (0 - 2 + 7) % 7 = 5,
  // so the date moves 7 + 5 = 12 days, to a Monday. The result lies 7 to 13 days ahead.
  at.setDate(at.getDate() + 7 + ((Number(lesson.day) - 1 - ((at.getDay() + 6) % 7) + 7) % 7));
  const [h, m] = String(lesson.start_time).split(':').map(Number);
  // Five minutes after the start; `setHours` carries minutes past 59 into the next hour, so 8:55
  // becomes 9:00.
  at.setHours(h, m + 5, 0, 0);
  // Pinned before the app is rendered, so that its first requests already get this time.
  demo.ctx.pinnedNow = at;

  await renderApp();
  await screen.findByText('Espace Enseignant');
  const schedule = await exportShown();
  expect(schedule.events.length).toBeGreaterThan(0);
  // Compares the hour as written in the file: a start of 08:00 must appear as `T08:00:00`, not
  // shifted to another zone.
  expect(schedule.events[0].startDate.toString()).toContain(`T${String(lesson.start_time).slice(0, 5)}:00`);

  await act(async () => fireEvent.press(screen.getByTestId('teacher-tab-2')));
  await screen.findAllByText('Voir le rapport →');
  const homework = await exportShown();
  expect(homework.events).toHaveLength(all(`SELECT id FROM homeworks WHERE teacher_id = ?`, teacher.id).length);

  await act(async () => fireEvent.press(screen.getByTestId('teacher-tab-3')));
  await screen.findAllByText(/examen\(s\) enregistré\(s\)/);
  const exams = await exportShown();
  expect(exams.events.length).toBeGreaterThan(0);
  const [exam] = all(
    `SELECT e.date, m.name AS matiere, g.name AS groupe FROM exams e JOIN matieres m ON m.id = e.matiere_id
     JOIN groupes g ON g.id = e.groupe_id WHERE e.teacher_id = ? ORDER BY e.id LIMIT 1`,
    teacher.id,
  );
  expect(exams.events).toHaveLength(all(`SELECT id FROM exams WHERE teacher_id = ?`, teacher.id).length);
  // An event that covers a whole date prints as the date alone, which is why it can equal the
  // stored `exam.date`.
  const event = exams.events.find((e) => e.startDate.toString() === exam.date);
  expect(event?.summary).toContain(` — ${exam.matiere} • ${exam.groupe}`);
});
