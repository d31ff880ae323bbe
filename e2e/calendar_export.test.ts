/**
 * "Ajouter au calendrier" in the browser: the student's timetable downloads as
 * an .ics file whose weekly lessons, read back by an iCalendar parser, fall on
 * the timetable's days and times in the school's zone.
 */
import { readFile } from 'node:fs/promises';

import ICAL from 'ical.js';

import { signInThroughScreens, setUpJourney } from './support/harness';
import { signInOverHttp } from './support/school_api';

const STUDENT = { login: 'D130000001', password: 'eleve123' };
/**
 * Order matters: index + 1 is the weekday number compared with the parsed events, so lundi is 1
 * and samedi is 6.
 */
const DAYS = ['lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi'];

type Json = Record<string, unknown>;

const journey = setUpJourney();

test('the timetable downloads as a calendar file of weekly lessons in the school’s zone', async () => {
  const schedule = (
    await (
      await signInOverHttp(journey.server, 'demo', STUDENT.login, STUDENT.password, 'student')
    ).get('student/schedule')
  ).schedule as Record<string, Json[]>;
  // The demo school writes some day keys in capitals, as some servers do.
  const lessonsOf = (day: string) => Object.entries(schedule).find(([key]) => key.toLowerCase() === day)?.[1] ?? [];
  // One line per lesson: a lundi lesson starting at "08:30:00" gives "1 08:30 " plus its subject.
  // heure_debut is read only when start_time is null or absent.
  const expected = DAYS.flatMap((day, i) =>
    lessonsOf(day).map((l) => `${i + 1} ${String(l.start_time ?? l.heure_debut).slice(0, 5)} ${String(l.matiere)}`),
  ).sort();
  // With no lessons, the comparison below could pass on two empty lists.
  expect(expected.length).toBeGreaterThan(0);

  const app = await journey.open();
  const { page } = app;
  page.setDefaultTimeout(20_000);
  await signInThroughScreens(page, { role: 'student', ...STUDENT, dashboard: 'Espace Élève' });
  await page.getByRole('tab', { name: 'Horaire' }).click();

  // The wait is set up before the click, so a download that starts at once is not missed.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Ajouter au calendrier' }).click(),
  ]);
  expect(download.suggestedFilename()).toBe('demo_emploi_du_temps.ics');
  await page.getByText(`Calendrier exporté : ${expected.length} événement(s).`).waitFor();

  const text = await readFile((await download.path())!, 'utf8');
  expect(text).toContain('\r\n');
  const calendar = new ICAL.Component(ICAL.parse(text));
  // The registry is global to ical.js; only the file's own zones are registered, before any start
  // date is read.
  ICAL.TimezoneService.reset();
  for (const tz of calendar.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(tz);
  const events = calendar.getAllSubcomponents('vevent').map((v) => new ICAL.Event(v));
  const found = events.map((e) => {
    expect(e.isRecurring()).toBe(true);
    expect(e.startDate.zone.tzid).toBe('Africa/Casablanca');
    // Counted from Monday as 1, matching DAYS; characters 11 to 15 of "2026-03-02T08:30:00" are
    // "08:30".
    const start = e.startDate;
    return `${start.dayOfWeek(ICAL.Time.MONDAY)} ${start.toString().slice(11, 16)} ${e.summary}`;
  });
  // Both sides are sorted, so file order is free, but a missing or doubled lesson fails.
  expect(found.sort()).toEqual(expected);
  // Calendar programs take events sharing a UID for one event.
  expect(new Set(events.map((e) => e.uid)).size).toBe(events.length);
});
