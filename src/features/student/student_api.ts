/**
 * The student's endpoints and the lenient readers of the records they send.
 * Servers differ in their key names (`heure_debut` / `start_time`,
 * `titre` / `title`…): every variant is read here and nowhere else.
 */
import {
  asInt,
  asNumber,
  asObject,
  asObjectList,
  asText,
  asTextOrNull,
  isJsonObject,
  type JsonObject,
  type JsonValue,
} from '../../core/json/readers';
import { requireSuccess } from '../../core/data/submit';
import { ApiService } from '../../core/services/api_service';
import { formatDate, readDate } from '../../core/services/locale_format';
import { LocaleService } from '../../core/services/locale_service';
import { isHandedIn } from '../../shared/school_life/homework';
import { studentText, type StudentText } from './student_texts';

const STUDENT_PATHS = {
  overview: 'student/overview',
  schedule: 'student/schedule',
  homework: 'student/homework',
  marks: 'student/marks',
  attendance: 'student/attendance',
  remarks: 'student/remarks',
  submitHomework: (id: string) => `student/homework/${encodeURIComponent(id)}/submit`,
} as const;

/** Everything the student space shows, read in one pass and kept together. */
export type StudentFile = {
  overview: JsonObject;
  /** Day key to that day's lessons, as the server sent it. */
  schedule: JsonObject;
  homeworks: JsonObject[];
  marks: JsonObject[];
  attendance: JsonObject[];
  attendanceStats: JsonObject;
  remarks: JsonObject[];
};

export const EMPTY_STUDENT_FILE: StudentFile = {
  overview: {},
  schedule: {},
  homeworks: [],
  marks: [],
  attendance: [],
  attendanceStats: { total_absences: 0, total_delays: 0 },
  remarks: [],
};

function present(value: JsonValue | undefined): value is JsonValue {
  return value !== undefined && value !== null;
}

/** The first of `keys` that holds a value (null counts as missing). */
function firstPresent(record: JsonObject, keys: readonly string[]): JsonValue | undefined {
  for (const key of keys) if (present(record[key])) return record[key];
  return undefined;
}

function textOf(record: JsonObject, keys: readonly string[], fallback: string): string {
  const value = firstPresent(record, keys);
  return value === undefined ? fallback : asText(value, fallback);
}

/** A record's text, or the app's own default in the current language when the server sent none. */
function textOrDefault(record: JsonObject, keys: readonly string[], fallback: StudentText): string {
  const value = firstPresent(record, keys);
  return (value === undefined ? null : asTextOrNull(value)) ?? studentText(fallback);
}

const TIME_OF_DAY = /\d{1,2}:\d{2}/;

/**
 * A date the server sent, in the interface language ("18 déc. 2026",
 * "18 Dec 2026 08:00"); a text that is no date is shown as the server wrote it.
 */
export function shownDate(value: JsonValue | undefined): string {
  const text = asText(value ?? null, '');
  const date = readDate(text);
  if (date === null) return text;
  const day = formatDate(date, 'mediumDate');
  return TIME_OF_DAY.test(text) ? `${day} ${formatDate(date, 'time')}` : day;
}

// ---------------------------------------------------------------- attendance

const ABSENT_STATUSES: readonly JsonValue[] = ['absent', '0', 0];
const LATE_STATUSES: readonly JsonValue[] = ['late', '2', 2];

function countStatus(records: readonly JsonObject[], statuses: readonly JsonValue[]): number {
  return records.filter((r) => statuses.includes(r.status)).length;
}

/**
 * Totals of absences and delays when the server sends none: the overview's
 * counts when it has them, else the records counted by their status
 * (`absent`/`0`/0 and `late`/`2`/2).
 */
export function computeAttendanceStats(overview: JsonObject, records: readonly JsonObject[]): JsonObject {
  return {
    total_absences: present(overview.absences_count)
      ? asInt(overview.absences_count)
      : countStatus(records, ABSENT_STATUSES),
    total_delays: present(overview.retards_count) ? asInt(overview.retards_count) : countStatus(records, LATE_STATUSES),
  };
}

/** Only the text `absent` shows as an absence; every other status shows as a delay. */
export function isAbsenceRecord(record: JsonObject): boolean {
  return record.status === 'absent';
}

// ------------------------------------------------------------------ the load

/**
 * The student's whole file, read one endpoint after the other. A read that
 * fails keeps that part of `previous` (empty at first) and the next read runs
 * anyway; only when every read failed is the first failure raised, so the
 * caller knows nothing could be refreshed.
 */
export async function loadStudentFile(
  previous: StudentFile | undefined,
  get: (path: string) => Promise<JsonObject> = (path) => ApiService.get(path),
): Promise<StudentFile> {
  const file: StudentFile = { ...(previous ?? EMPTY_STUDENT_FILE) };
  const failures: unknown[] = [];
  const read = async (path: string, apply: (reply: JsonObject) => void) => {
    try {
      apply(await get(path));
    } catch (e) {
      failures.push(e);
    }
  };

  await read(STUDENT_PATHS.overview, (r) => {
    file.overview = asObject(r.overview);
  });
  await read(STUDENT_PATHS.schedule, (r) => {
    file.schedule = asObject(r.schedule);
  });
  await read(STUDENT_PATHS.homework, (r) => {
    file.homeworks = asObjectList(r.homeworks);
  });
  await read(STUDENT_PATHS.marks, (r) => {
    file.marks = asObjectList(r.marks);
  });
  await read(STUDENT_PATHS.attendance, (r) => {
    file.attendance = asObjectList(r.records);
    file.attendanceStats = isJsonObject(r.stats) ? r.stats : computeAttendanceStats(file.overview, file.attendance);
  });
  await read(STUDENT_PATHS.remarks, (r) => {
    file.remarks = asObjectList(r.remarks);
  });

  if (failures.length === 6) throw failures[0];
  return file;
}

// ------------------------------------------------------------ who is signed in

/** Overview `full_name`, else the profile's `name`, else "Élève". */
export function studentName(overview: JsonObject, profile: JsonObject): string {
  return asText(overview.full_name) || asText(profile.name) || LocaleService.tr('Élève');
}

/** Overview `groupe`, else the profile's `classe`, else its `niveau`, else "Élève". */
export function classLabel(overview: JsonObject, profile: JsonObject): string {
  return asText(overview.groupe) || asText(profile.classe) || asText(profile.niveau) || LocaleService.tr('Élève');
}

// ------------------------------------------------------------------ homework

/** Homework still to do: not handed in. */
export function homeworkToDoCount(homeworks: readonly JsonObject[]): number {
  return homeworks.filter((h) => !isHandedIn(h)).length;
}

export function homeworkTitle(item: JsonObject): string {
  return textOrDefault(item, ['title', 'titre'], 'Devoir');
}

/** The card's summary: `description`, else `consignes`. */
export function homeworkSummary(item: JsonObject): string {
  return textOrDefault(item, ['description', 'consignes'], 'Consulter le manuel de cours.');
}

/** The card's due date: `due_date`, else `date_limite`, in the interface language. */
export function homeworkDue(item: JsonObject): string {
  const value = firstPresent(item, ['due_date', 'date_limite']);
  return value === undefined ? studentText('Prochain cours') : shownDate(value);
}

// ------------------------------------------------------------------ timetable

/** The lessons of a day, under its key as is, in lower case, in upper case or capitalised. */
export function lessonsOfDay(schedule: JsonObject, day: string): JsonObject[] {
  const variants = [
    day,
    day.toLowerCase(),
    day.toUpperCase(),
    day.charAt(0).toUpperCase() + day.slice(1).toLowerCase(),
  ];
  for (const key of variants) {
    const value = schedule[key];
    if (Array.isArray(value)) return asObjectList(value);
  }
  return [];
}

export function lessonStart(lesson: JsonObject): string {
  return textOf(lesson, ['start_time', 'heure_debut'], '—');
}

/** The end time, or null when the lesson has none. */
export function lessonEnd(lesson: JsonObject): string | null {
  const value = firstPresent(lesson, ['end_time', 'heure_fin']);
  return value === undefined ? null : asText(value) || null;
}

export function lessonSubject(lesson: JsonObject): string {
  return textOrDefault(lesson, ['matiere'], 'Matière');
}

export function lessonTeacher(lesson: JsonObject): string {
  return textOrDefault(lesson, ['teacher', 'professeur'], 'Enseignant');
}

export function lessonRoom(lesson: JsonObject): string {
  return textOrDefault(lesson, ['classroom', 'salle'], 'Salle');
}

// -------------------------------------------------------------------- remarks

/** Author line of a remark: `professeur`, else `matiere`, else "Enseignant". */
export function remarkAuthor(remark: JsonObject): string {
  return textOrDefault(remark, ['professeur', 'matiere'], 'Enseignant');
}

// ---------------------------------------------------------------------- marks

/** The scale of a mark on the summary: `total`, 20 when missing or no number. */
export function markScale(mark: JsonObject): number {
  return Math.trunc(asNumber(mark.total, 20));
}

// ----------------------------------------------------------------- deep links

export type DeepLinkTarget = 'homework' | 'marks' | 'attendance' | 'announcements';

/**
 * Where a tapped notification's type leads, tested in this order: homework,
 * marks, attendance, announcements. A type with none of the words leads nowhere.
 */
export function deepLinkTarget(link: string | null | undefined): DeepLinkTarget | null {
  const type = (link ?? '').toLowerCase();
  if (type === '') return null;
  const has = (...words: string[]) => words.some((w) => type.includes(w));
  if (has('homework', 'devoir')) return 'homework';
  if (has('exam', 'note', 'mark')) return 'marks';
  if (has('attendance', 'absence', 'retard')) return 'attendance';
  if (has('announcement')) return 'announcements';
  return null;
}

// ------------------------------------------------------------------- hand-in

/**
 * Hands a homework in with a written answer (trimmed; it may be empty). A
 * reply that says it failed is a failure with the reply's message.
 */
export async function submitHomework(
  item: JsonObject,
  answer: string,
  post: (path: string, body: JsonObject) => Promise<JsonObject> = (path, body) => ApiService.post(path, body),
): Promise<JsonObject> {
  const reply = await post(STUDENT_PATHS.submitHomework(asText(item.id)), { description: answer.trim() });
  return requireSuccess(reply, studentText("Le devoir n'a pas pu être envoyé."));
}
