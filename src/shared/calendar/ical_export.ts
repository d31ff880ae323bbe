/*
 * The iCalendar file (RFC 5545) of the school calendar: the timetable's weekly
 * lessons as events that repeat every week until the end of the school year,
 * homework due dates and exams as all-day or timed events. Every event's UID
 * comes from the school, whose calendar it is (the child, the account), the
 * kind and the record's id (its content when it has none), so importing a
 * newer export updates the events instead of adding them twice.
 */
import { formatLocal, localPartsAt, utcOfLocal, vtimezoneLines, type CalendarZone, type LocalParts } from './ical_zone';

type CalendarEventKind = 'lesson' | 'homework' | 'exam';

/** A lesson of the weekly timetable. */
export type WeeklyLesson = {
  /** The lesson's id when the server gives one; else the lesson is known by its content. */
  id: string | null;
  /** Monday 1 … Sunday 7. */
  weekday: number;
  /** Start and end times as the server writes them ("08:00", "8h30", "08:00:00"). */
  start: string;
  end: string | null;
  summary: string;
  location?: string | null;
  description?: string | null;
};

/** A homework due date or an exam. */
export type DatedEntry = {
  kind: 'homework' | 'exam';
  id: string | null;
  /** An ISO date ("2026-12-18"), or date and time, with or without a zone. */
  date: string;
  /** A time of day given apart from the date (an exam's start), if any. */
  start?: string | null;
  end?: string | null;
  summary: string;
  location?: string | null;
  description?: string | null;
};

export type CalendarRequest = {
  /** The school's code: part of every UID. */
  school: string;
  /** Whose calendar it is within the school (a child, the student, the teacher): part of every UID. */
  scope: string;
  /** Shown by calendar apps as the calendar's name. */
  name: string;
  zone: CalendarZone;
  lessons?: readonly WeeklyLesson[];
  entries?: readonly DatedEntry[];
  now?: Date;
};

/** When only a start time is known, a lesson or exam is given this length. */
const DEFAULT_DURATION_MINUTES = 60;
const PRODID = '-//Kalvoria//Kalvoria mobile//FR';

// ---------------------------------------------------------------- text rules

/** TEXT values: backslash, semicolon, comma and line ends escaped; other control characters, which the format forbids, dropped. */
function escapeText(text: string): string {
  return text
    .replace(/[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/g, '')
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

/** Octets of one character (a code point) in UTF-8. */
function utf8Length(char: string): number {
  const code = char.codePointAt(0) ?? 0;
  return code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
}

/** A content line folded so that no line is longer than 75 octets (continuations start with a space). */
export function foldLine(line: string): string {
  const out: string[] = [];
  let current = '';
  let size = 0;
  for (const char of line) {
    const bytes = utf8Length(char);
    const limit = out.length === 0 ? 75 : 74;
    if (size + bytes > limit) {
      out.push(current);
      current = '';
      size = 0;
    }
    current += char;
    size += bytes;
  }
  out.push(current);
  return out.join('\r\n ');
}

/** A short, stable hash of a text (53 bits, as hexadecimal). */
function hashOf(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(16).padStart(14, '0');
}

/** The UID of an event: the same school, calendar, kind and identity always give the same one. */
function eventUid(school: string, scope: string, kind: CalendarEventKind, identity: string): string {
  const key = [school, scope, kind, identity].join('\u001f');
  return `${kind}-${hashOf(key)}-${hashOf(key.split('').reverse().join(''))}@kalvoria`;
}

// ------------------------------------------------------------ reading dates

/** A time of day: "08:00", "8h30", "08H00", "8:05:00", "14h"; null when it is none. */
function readTimeOfDay(text: string | null | undefined): { hour: number; minute: number } | null {
  const m = /^\s*(\d{1,2})\s*(?:[:hH.]\s*(\d{2})?(?::\d{2}(?:\.\d+)?)?)?\s*$/.exec(text ?? '');
  if (!m) return null;
  const hour = Number(m[1]);
  const minute = m[2] === undefined ? 0 : Number(m[2]);
  return hour < 24 && minute < 60 ? { hour, minute } : null;
}

type ReadDate =
  | { kind: 'day'; year: number; month: number; day: number }
  | { kind: 'local'; parts: LocalParts }
  | { kind: 'instant'; utcMs: number };

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * An ISO 8601 date or date and time: a date alone is that day; a time without
 * zone is the school's wall-clock time; "Z" or an offset gives an instant.
 * Midnight without zone is taken as the day alone (servers that store dates
 * as date-times send 00:00:00). Null when it cannot be read.
 */
export function readIsoDate(text: string): ReadDate | null {
  const m =
    /^\s*(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?\s*$/i.exec(
      text,
    );
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (m[4] === undefined) return { kind: 'day', year, month, day };
  const [hour, minute, second] = [Number(m[4]), Number(m[5]), Number(m[6] ?? 0)];
  if (hour > 23 || minute > 59 || second > 59) return null;
  const zone = m[7];
  if (zone === undefined) {
    if (hour === 0 && minute === 0 && second === 0) return { kind: 'day', year, month, day };
    return { kind: 'local', parts: { year, month, day, hour, minute, second } };
  }
  let offsetMin = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    offsetMin = (zone[0] === '-' ? -1 : 1) * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0));
  }
  return { kind: 'instant', utcMs: Date.UTC(year, month - 1, day, hour, minute, second) - offsetMin * 60_000 };
}

// ----------------------------------------------------------------- the file

const pad = (n: number) => String(n).padStart(2, '0');
const dateValue = (year: number, month: number, day: number) =>
  `${String(year).padStart(4, '0')}${pad(month)}${pad(day)}`;

function utcValue(utcMs: number): string {
  const d = new Date(utcMs);
  return (
    dateValue(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()) +
    `T${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())}Z`
  );
}

/** Wall-clock fields moved by whole minutes (calendar arithmetic, no zone involved). */
function addMinutes(p: LocalParts, minutes: number): LocalParts {
  const d = new Date(Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute + minutes, p.second));
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
  };
}

function addDays(year: number, month: number, day: number, days: number) {
  const d = new Date(Date.UTC(year, month - 1, day + days));
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/** Minutes from start to end of a lesson or exam; the default length when the end is missing or not after the start. */
function lengthMinutes(start: { hour: number; minute: number }, endText: string | null | undefined): number {
  const end = readTimeOfDay(endText);
  const minutes = end ? end.hour * 60 + end.minute - (start.hour * 60 + start.minute) : 0;
  return minutes > 0 ? minutes : DEFAULT_DURATION_MINUTES;
}

/**
 * The last day of the school year the weekly lessons repeat until: 30 June,
 * of this year from January to June, of next year from July on (a timetable
 * exported in the summer is next year's).
 */
function schoolYearEnd(today: { year: number; month: number }): { year: number; month: number; day: number } {
  return { year: today.month >= 7 ? today.year + 1 : today.year, month: 6, day: 30 };
}

type Event = { uid: string; lines: string[] };

/** The calendar file's text (CRLF line ends) and how many events it holds. */
export function buildCalendar(request: CalendarRequest): { text: string; count: number } {
  const now = request.now ?? new Date();
  const { zone } = request;
  const stamp = utcValue(now.getTime());
  // Each export is a later revision of the same events: calendar apps that
  // compare sequences take the newer one.
  const sequence = Math.max(0, Math.floor((now.getTime() - Date.UTC(2024, 0, 1)) / 60_000));
  const zoneYears: number[] = [];
  const events: Event[] = [];
  const tzTime = (p: LocalParts) => {
    zoneYears.push(p.year);
    return `;TZID=${zone.tzid}:${formatLocal(p)}`;
  };
  const common = (
    kind: CalendarEventKind,
    identity: string,
    e: { summary: string; location?: string | null; description?: string | null },
  ) => {
    const lines = [
      `UID:${eventUid(request.school, request.scope, kind, identity)}`,
      `DTSTAMP:${stamp}`,
      `SEQUENCE:${sequence}`,
      `SUMMARY:${escapeText(e.summary)}`,
    ];
    if (e.location) lines.push(`LOCATION:${escapeText(e.location)}`);
    if (e.description) lines.push(`DESCRIPTION:${escapeText(e.description)}`);
    lines.push(`CATEGORIES:${kind === 'lesson' ? 'COURS' : kind === 'homework' ? 'DEVOIR' : 'EXAMEN'}`);
    return lines;
  };

  // Weekly lessons: the first occurrence in the current week (Monday to
  // Sunday, in the school's zone), repeated until the end of the school year.
  const today = localPartsAt(zone, now.getTime());
  const todayWeekday = ((new Date(Date.UTC(today.year, today.month - 1, today.day)).getUTCDay() + 6) % 7) + 1;
  const yearEnd = schoolYearEnd(today);
  const until = utcOfLocal(zone, { ...yearEnd, hour: 23, minute: 59, second: 59 });
  for (const lesson of request.lessons ?? []) {
    const start = readTimeOfDay(lesson.start);
    if (!start || !Number.isInteger(lesson.weekday) || lesson.weekday < 1 || lesson.weekday > 7) continue;
    const day = addDays(today.year, today.month, today.day, lesson.weekday - todayWeekday);
    const first: LocalParts = { ...day, hour: start.hour, minute: start.minute, second: 0 };
    if (utcOfLocal(zone, first) > until) continue;
    // Without an id a lesson is its day, time and subject: a change of room updates it.
    const identity = lesson.id ?? `${lesson.weekday}|${lesson.start}|${lesson.summary}`;
    const lines = common('lesson', identity, lesson);
    lines.push(
      `DTSTART${tzTime(first)}`,
      `DTEND${tzTime(addMinutes(first, lengthMinutes(start, lesson.end)))}`,
      `RRULE:FREQ=WEEKLY;UNTIL=${utcValue(until)}`,
    );
    for (let y = first.year; y <= yearEnd.year; y++) zoneYears.push(y);
    events.push({ uid: lines[0], lines });
  }

  for (const entry of request.entries ?? []) {
    const read = readIsoDate(entry.date);
    if (!read) continue;
    const identity = entry.id ?? `${entry.date}|${entry.start ?? ''}|${entry.summary}`;
    const lines = common(entry.kind, identity, entry);
    const startTime = read.kind === 'day' ? readTimeOfDay(entry.start) : null;
    if (read.kind === 'day' && startTime) {
      const first: LocalParts = { ...read, hour: startTime.hour, minute: startTime.minute, second: 0 };
      lines.push(`DTSTART${tzTime(first)}`, `DTEND${tzTime(addMinutes(first, lengthMinutes(startTime, entry.end)))}`);
    } else if (read.kind === 'day') {
      const next = addDays(read.year, read.month, read.day, 1);
      lines.push(
        `DTSTART;VALUE=DATE:${dateValue(read.year, read.month, read.day)}`,
        `DTEND;VALUE=DATE:${dateValue(next.year, next.month, next.day)}`,
        'TRANSP:TRANSPARENT',
      );
    } else if (read.kind === 'local') {
      const length = lengthMinutes(read.parts, entry.end);
      lines.push(`DTSTART${tzTime(read.parts)}`, `DTEND${tzTime(addMinutes(read.parts, length))}`);
    } else {
      const startParts = localPartsAt(zone, read.utcMs);
      const length = lengthMinutes(startParts, entry.end);
      lines.push(`DTSTART:${utcValue(read.utcMs)}`, `DTEND:${utcValue(read.utcMs + length * 60_000)}`);
    }
    events.push({ uid: lines[0], lines });
  }

  // Two records with the same identity are one event: the first one stands.
  const seen = new Set<string>();
  const unique = events.filter((e) => !seen.has(e.uid) && seen.add(e.uid));

  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    `PRODID:${PRODID}`,
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    `X-WR-CALNAME:${escapeText(request.name)}`,
    `X-WR-TIMEZONE:${zone.tzid}`,
  ];
  if (zoneYears.length > 0) lines.push(...vtimezoneLines(zone, zoneYears));
  for (const event of unique) lines.push('BEGIN:VEVENT', ...event.lines, 'END:VEVENT');
  lines.push('END:VCALENDAR');
  return { text: lines.map(foldLine).join('\r\n') + '\r\n', count: unique.length };
}
