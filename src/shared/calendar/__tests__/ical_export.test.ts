/*
 * Runs school records through the entry builders and `buildCalendar`, then reads the resulting
 * text back with ical.js, so that the assertions bear on what a calendar reader understands and
 * not on the writer's own strings. `request` supplies a fixed `now`, which decides the week of the
 * first lesson, the end of the school year and the stamps. Where parsing would hide a detail, such
 * as line ends, folding or escapes, the raw text or `foldLine` is checked directly. UIDs are
 * compared between exports, never with literal values.
 */
import ICAL from 'ical.js';

import { homeworkEntry, markExamEntry, timetableEntries } from '../calendar_records';
import { buildCalendar, foldLine, readIsoDate, type CalendarRequest } from '../ical_export';
import { zoneNamed } from '../ical_zone';

type Parsed = { calendar: ICAL.Component; events: ICAL.Event[] };

/** Parses the file the way a calendar app does, its time zones registered. */
function parse(text: string): Parsed {
  const calendar = new ICAL.Component(ICAL.parse(text));
  // The zone registry is shared by the whole ical.js module. Clearing it drops the zones of an
  // earlier parse, whose definitions may cover other years under the same TZID. Registration has
  // to come before the times are converted to UTC.
  ICAL.TimezoneService.reset();
  for (const tz of calendar.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(tz);
  return { calendar, events: calendar.getAllSubcomponents('vevent').map((v) => new ICAL.Event(v)) };
}

/** The first `n` occurrences of a recurring event, as UTC ISO texts. */
function occurrences(event: ICAL.Event, n: number): string[] {
  // Converting through the event's zone to UTC makes an offset change visible: the same 08:00 on
  // the wall gives two different UTC hours.
  const it = event.iterator();
  const out: string[] = [];
  for (let next = it.next(); next && out.length < n; next = it.next()) out.push(next.toJSDate().toISOString());
  return out;
}

function lastOccurrence(event: ICAL.Event): string {
  const it = event.iterator();
  let last: ICAL.Time | null = null;
  // Walks the rule to its end, so it needs an event whose rule has an UNTIL; an endless rule would
  // never leave this loop.
  for (let next = it.next(); next; next = it.next()) last = next;
  return last!.toJSDate().toISOString();
}

/**
 * `more` is spread last, so a test can replace `scope` or `school` as well as add lessons and
 * entries. Without either list the calendar is empty.
 */
function request(zone: string, now: string, more: Partial<CalendarRequest>): CalendarRequest {
  return {
    school: 'demo',
    scope: 'child-7',
    name: 'Lycée — Emploi du temps',
    zone: zoneNamed(zone),
    now: new Date(now),
    ...more,
  };
}

const MONDAY_MATHS = {
  lundi: [{ matiere: 'Mathématiques', start_time: '08:00', end_time: '09:30', salle: 'B12', professeur: 'M. Alami' }],
};
/**
 * Stands in for the screen's day lookup: a day that is missing or does not hold a list gives no
 * lessons.
 */
const lessonsOf = (table: Record<string, unknown>) => (day: string) =>
  (Array.isArray(table[day]) ? table[day] : []) as Record<string, never>[];

describe('weekly lessons', () => {
  // Both exports fall on a Wednesday, so Monday is weekday 1 - 3 = -2 days away: 25 March gives
  // the 23rd. In Paris 08:00 is 07:00 UTC at +1, then 06:00 UTC at +2 a week later.
  test.each([
    // zone, a Wednesday before the change, this Monday's lesson and next Monday's, in UTC
    ['Europe/Paris', '2026-03-25T10:00:00Z', ['2026-03-23T07:00:00.000Z', '2026-03-30T06:00:00.000Z']],
    ['Africa/Casablanca', '2026-03-18T10:00:00Z', ['2026-03-16T08:00:00.000Z', '2026-03-23T07:00:00.000Z']],
  ])('in %s they keep their wall-clock time across the offset change', (zone, now, expected) => {
    const { text } = buildCalendar(request(zone, now, { lessons: timetableEntries(lessonsOf(MONDAY_MATHS)) }));
    const { calendar, events } = parse(text);
    expect(calendar.getFirstSubcomponent('vtimezone')?.getFirstPropertyValue('tzid')).toBe(zone);
    expect(events).toHaveLength(1);
    const [lesson] = events;
    expect(lesson.isRecurring()).toBe(true);
    expect(lesson.summary).toBe('Mathématiques');
    expect(lesson.location).toBe('B12');
    expect(lesson.description).toBe('Enseignant : M. Alami');
    // Shows that the TZID on DTSTART was resolved to the registered zone; a floating time would
    // also print 08:00.
    expect(lesson.startDate.zone.tzid).toBe(zone);
    expect(lesson.startDate.toString()).toMatch(/T08:00:00$/);
    expect(lesson.duration.toSeconds()).toBe(90 * 60);
    expect(occurrences(lesson, 2)).toEqual(expected);
    // The school year ends on 30 June: the last Monday is the 29th.
    expect(lastOccurrence(lesson).slice(0, 10)).toBe('2026-06-29');
  });

  test('every day of the week is read, bad times are left out, a missing end gives an hour', () => {
    const table = {
      lundi: [{ matiere: 'Arabe', heure_debut: '8h30', heure_fin: '10h' }],
      MERCREDI: 'pas une liste',
      samedi: [
        { matiere: 'Sport', start_time: '14:00' },
        { matiere: 'Sans heure', start_time: '—' },
        { matiere: 'Nuit', start_time: '25:00' },
      ],
    };
    const { text, count } = buildCalendar(
      request('Africa/Casablanca', '2026-12-16T10:00:00Z', { lessons: timetableEntries(lessonsOf(table)) }),
    );
    // "—" does not match the time pattern, while "25:00" matches it but fails the hour < 24 test.
    // Both lessons are skipped, without an error.
    expect(count).toBe(2);
    const events = parse(text).events;
    // From Wednesday 16 December, Monday is two days back (the 14th) and Saturday three days ahead
    // (the 19th). 8h30 to 10h is 90 minutes.
    expect(events.map((e) => [e.summary, e.startDate.toString(), e.duration.toSeconds() / 60])).toEqual([
      ['Arabe', '2026-12-14T08:30:00', 90],
      ['Sport', '2026-12-19T14:00:00', 60],
    ]);
    // Exported in December, the lessons repeat until the end of June.
    expect(lastOccurrence(events[0]).slice(0, 10)).toBe('2027-06-28');
  });

  test('a school zone the platform does not know falls back on the device zone', () => {
    // The two results are compared with each other, so the test holds whatever zone the machine
    // runs in.
    expect(zoneNamed('Mars/Olympus').tzid).toBe(zoneNamed(null).tzid);
  });
});

describe('homework and exams', () => {
  // Midnight without a zone counts as the day alone. 23:59 without a zone is Paris time, 22:59 UTC
  // in winter, and 16:00+02:00 is 16:00 less 120 minutes, 14:00 UTC.
  test.each([
    ['2026-12-18', { allDay: true, start: '2026-12-18' }],
    ['2026-12-18 00:00:00', { allDay: true, start: '2026-12-18' }],
    ['2026-12-18T23:59:00', { allDay: false, start: '2026-12-18T22:59:00.000Z' }],
    ['2026-12-18T16:00:00Z', { allDay: false, start: '2026-12-18T16:00:00.000Z' }],
    ['2026-12-18T16:00:00+02:00', { allDay: false, start: '2026-12-18T14:00:00.000Z' }],
  ])('a homework due %s', (due, expected) => {
    const { text } = buildCalendar(
      request('Europe/Paris', '2026-12-16T10:00:00Z', {
        entries: [homeworkEntry({ id: 4, title: 'Exercices', matiere: 'Maths', due_date: due })],
      }),
    );
    const [event] = parse(text).events;
    expect(event.summary).toBe('Maths : Exercices');
    expect(event.startDate.isDate).toBe(expected.allDay);
    if (expected.allDay) {
      expect(event.startDate.toString()).toBe(expected.start);
      // DTEND is exclusive for all-day events, so one day on the 18th ends on the 19th.
      expect(event.endDate.toString()).toBe('2026-12-19');
    } else {
      expect(event.startDate.toJSDate().toISOString()).toBe(expected.start);
    }
  });

  test('records without a readable date are left out and nothing crashes', () => {
    // Two of the six survive: id 4, whose null `due_date` gives way to `date_limite`, and exam 9.
    // 30 February has the right shape but fails the check on the length of the month.
    const entries = [
      homeworkEntry({ id: 1, title: 'Sans date' }),
      homeworkEntry({ id: 2, due_date: 'demain' }),
      homeworkEntry({ id: 3, due_date: '2026-02-30' }),
      homeworkEntry({ id: 4, due_date: null as never, date_limite: '2027-01-08' }),
      markExamEntry({
        exam_id: 9,
        exam_title: 'Contrôle N°1 - Physique',
        matiere: 'Physique',
        date: '2026-12-21',
        heure_debut: '10:00',
        heure_fin: '12:00',
      }),
      markExamEntry({ exam_title: 'Examen blanc', date: { bad: true } as never }),
    ];
    const { text, count } = buildCalendar(request('Africa/Casablanca', '2026-12-16T10:00:00Z', { entries }));
    expect(count).toBe(2);
    const [homework, exam] = parse(text).events;
    expect(homework.startDate.toString()).toBe('2027-01-08');
    expect(homework.summary).toBe('Devoir');
    // The title already contains "Physique", so the subject is not put in front a second time.
    expect(exam.summary).toBe('Contrôle N°1 - Physique');
    expect(exam.startDate.toJSDate().toISOString()).toBe('2026-12-21T09:00:00.000Z');
    expect(exam.duration.toSeconds()).toBe(2 * 3600);
    // `exportCalendar` relies on this zero to hand on no file.
    expect(buildCalendar(request('Europe/Paris', '2026-12-16T10:00:00Z', {})).count).toBe(0);
  });

  test.each([
    ['2026-13-01', null],
    ['2026-12-18T24:00', null],
    ['18/12/2026', null],
    [
      ' 2026-12-18T08:30 ',
      { kind: 'local', parts: { year: 2026, month: 12, day: 18, hour: 8, minute: 30, second: 0 } },
    ],
  ])('reading the date %j', (text, expected) => {
    // A time without a zone stays as wall-clock fields, since `readIsoDate` is given no zone to
    // convert with; missing seconds become 0.
    expect(readIsoDate(text)).toEqual(expected);
  });
});

describe('the file itself', () => {
  // Holds each character that needs escaping, a control character, both kinds of line end, and
  // about 180 octets of repeated text to force folding.
  const tricky = {
    id: 12,
    title: 'Rédaction; partie 1, avec \\ barre',
    matiere: 'Français',
    description: `Lire le chapitre 3,\u0007\nrépondre aux questions;\r\npuis ${'résumer '.repeat(20)}— fin`,
    due_date: '2026-12-18',
  };

  test('texts are escaped and folded, lines end in CRLF, and it reads back unchanged', () => {
    const { text } = buildCalendar(
      request('Europe/Paris', '2026-12-16T10:00:00Z', { entries: [homeworkEntry(tricky)] }),
    );
    expect(text).toMatch(/^BEGIN:VCALENDAR\r\nVERSION:2.0\r\nPRODID:[^\r\n]+\r\n/);
    expect(text.endsWith('END:VCALENDAR\r\n')).toBe(true);
    // Once the CRLF pairs are removed, a leftover CR or LF would mean that a line end inside the
    // description went out unescaped.
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    for (const line of text.split('\r\n')) expect(Buffer.byteLength(line, 'utf8')).toBeLessThanOrEqual(75);
    // This line is 57 octets long, so it is not folded and can be searched in one piece; a title
    // that took it past 75 would break the match.
    expect(text).toContain('SUMMARY:Français : Rédaction\\; partie 1\\, avec \\\\ barre');
    expect(text).toMatch(/\r\n [^\r\n]/); // a folded line
    expect(text).toMatch(/DTSTAMP:20261216T100000Z/);
    const [event] = parse(text).events;
    expect(event.summary).toBe(`Français : ${tricky.title}`);
    // The text comes back with two differences: CRLF is read as a plain line feed, and the control
    // character is gone.
    expect(event.description).toBe(tricky.description.replace('\r\n', '\n').replace('\u0007', ''));
  });

  // Continuations hold 74 octets plus their space. The emoji line takes 8 + 16 × 4 = 72 octets,
  // then 18 × 4 = 72, then the last 6 emoji: three lines.
  test.each([
    ['75 octets stay on one line', 'SUMMARY:' + 'a'.repeat(67), 1],
    ['76 octets fold once', 'SUMMARY:' + 'a'.repeat(68), 2],
    ['Arabic (2 octets a letter)', 'SUMMARY:' + 'التمارين '.repeat(20), 5],
    ['emoji (4 octets)', 'SUMMARY:' + '📚'.repeat(40), 3],
  ])('folding: %s, never splitting a character', (_, line, count) => {
    const folded = foldLine(line);
    const lines = folded.split('\r\n');
    expect(lines).toHaveLength(count);
    for (const l of lines) expect(Buffer.byteLength(l, 'utf8')).toBeLessThanOrEqual(75);
    expect(lines.slice(1).every((l) => l.startsWith(' '))).toBe(true);
    // Removing each CRLF and the single space after it must restore the input, spaces of the text
    // included.
    expect(folded.split('\r\n ').join('')).toBe(line);
  });

  test('a second export keeps every UID; a changed record keeps its UID; another child or school gets others', () => {
    // The second homework has no id, so its date, start and summary identify it; the lesson
    // likewise rests on its weekday, start and summary.
    const homework = [homeworkEntry(tricky), homeworkEntry({ title: 'Sans id', due_date: '2026-12-20' })];
    const lessons = timetableEntries(lessonsOf(MONDAY_MATHS));
    const uids = (r: CalendarRequest) => parse(buildCalendar(r).text).events.map((e) => e.uid);
    const first = uids(request('Europe/Paris', '2026-12-16T10:00:00Z', { entries: homework, lessons }));
    expect(new Set(first).size).toBe(3);
    // A later `now` changes DTSTAMP and SEQUENCE but takes no part in the UID.
    expect(uids(request('Europe/Paris', '2026-12-17T18:00:00Z', { entries: homework, lessons }))).toEqual(first);

    const changed = homeworkEntry({ ...tricky, title: 'Rédaction (corrigée)', due_date: '2026-12-19' });
    const [uid] = uids(request('Europe/Paris', '2026-12-17T18:00:00Z', { entries: [changed] }));
    // Lessons are written before dated entries, so index 0 is the lesson and index 1 the homework
    // with id 12. That id alone identifies it, whatever its title or date.
    expect(uid).toBe(first[1]);

    const otherChild = uids(
      request('Europe/Paris', '2026-12-16T10:00:00Z', { entries: homework, lessons, scope: 'child-8' }),
    );
    const otherSchool = uids(
      request('Europe/Paris', '2026-12-16T10:00:00Z', { entries: homework, lessons, school: 'atlas' }),
    );
    for (const other of [otherChild, otherSchool]) expect(other.filter((u) => first.includes(u))).toEqual([]);
  });
});
