/**
 * The teacher space's endpoints and the readers of its records. Servers differ
 * in key names (`start_time`/`heure_debut`, `groupe`/`classe`,
 * `status`/`current_status`): every variant is read here, once.
 */
import {
  asList,
  asObjectList,
  asObjectOrNull,
  asText,
  asTextOrNull,
  type JsonObject,
  type JsonValue,
} from '../../core/json/readers';
import { requireSuccess } from '../../core/data/submit';
import { ApiError, ApiService } from '../../core/services/api_service';

export const TEACHER_PATHS = {
  schedule: 'teacher/schedule',
  cahiers: 'teacher/cahier-textes',
  homeworks: 'teacher/homeworks',
  attendance: 'teacher/attendance',
  students: 'teacher/students',
  remarks: 'teacher/remarks',
  seanceStudents: (seanceId: number) => `teacher/seance/${seanceId}/students`,
} as const;

// ---------------------------------------------------------------------------
// Small readers
// ---------------------------------------------------------------------------

/** The first of `keys` that holds a scalar, as text; `fallback` when none does. */
function textOf(record: JsonObject, keys: string[], fallback: string): string {
  for (const key of keys) {
    const value = asTextOrNull(record[key]);
    if (value != null) return value;
  }
  return fallback;
}

/** Like `textOf`, or null when no key holds anything. */
function optionalText(record: JsonObject, key: string): string | null {
  return asTextOrNull(record[key]);
}

/** An integer sent as a number or a numeric text; null for anything else (1.5, "abc", missing). */
export function readInteger(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number(value.trim());
  return null;
}

/**
 * A list under `key` of a reply: missing or null gives an empty list; any
 * other value that is not a list is a malformed reply, so the data shown
 * before stays.
 */
function listOf(reply: JsonObject, key: string): JsonObject[] {
  const value = reply[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new ApiError(`Réponse inattendue du serveur (${key}).`);
  return asObjectList(value);
}

// ---------------------------------------------------------------------------
// Lessons (teacher/schedule)
// ---------------------------------------------------------------------------

export type TeacherSchedule = { seances: JsonObject[]; nextSeance: JsonObject | null; day: string };

export async function fetchSchedule(): Promise<TeacherSchedule> {
  const reply = await ApiService.get(TEACHER_PATHS.schedule);
  return {
    seances: listOf(reply, 'seances'),
    nextSeance: asObjectOrNull(reply.next_seance),
    day: textOf(reply, ['day'], "Aujourd'hui"),
  };
}

/** What a lesson card shows, with the defaults of every missing key. */
export const Lesson = {
  /** The lesson's integer id, or null (its roll-call button then does nothing). */
  id: (l: JsonObject) => readInteger(l.id),
  subject: (l: JsonObject) => textOf(l, ['matiere'], 'Matière'),
  start: (l: JsonObject) => textOf(l, ['start_time', 'heure_debut'], '--:--'),
  end: (l: JsonObject) => textOf(l, ['end_time', 'heure_fin'], '--:--'),
  group: (l: JsonObject) => textOf(l, ['groupe', 'classe'], '-'),
  level: (l: JsonObject) => optionalText(l, 'niveau'),
  room: (l: JsonObject) => textOf(l, ['classroom', 'salle'], 'Non assignée'),
  /** The group the roll call is titled with: `groupe` alone, "Classe" without it. */
  rollCallGroup: (l: JsonObject) => textOf(l, ['groupe'], 'Classe'),
};

/** The next lesson's two lines read only the main keys. */
export const NextLesson = {
  subject: (l: JsonObject) => textOf(l, ['matiere'], 'Matière'),
  line: (l: JsonObject) =>
    `${textOf(l, ['start_time'], '--:--')} - ${textOf(l, ['end_time'], '--:--')} • ` +
    `${textOf(l, ['groupe'], '-')} • ${textOf(l, ['salle'], 'Salle')}`,
};

// ---------------------------------------------------------------------------
// Lesson log (teacher/cahier-textes) and homework (teacher/homeworks)
// ---------------------------------------------------------------------------

export async function fetchCahiers(): Promise<JsonObject[]> {
  return listOf(await ApiService.get(TEACHER_PATHS.cahiers), 'cahiers');
}

export async function fetchHomeworks(): Promise<JsonObject[]> {
  return listOf(await ApiService.get(TEACHER_PATHS.homeworks), 'homeworks');
}

export const CahierEntry = {
  title: (c: JsonObject) => textOf(c, ['titre_lecon'], 'Leçon'),
  date: (c: JsonObject) => textOf(c, ['date'], ''),
  content: (c: JsonObject) => textOf(c, ['contenu'], ''),
  /** The homework given, only when there is some. */
  homework: (c: JsonObject) => {
    const text = optionalText(c, 'devoir');
    return text != null && text.trim() !== '' ? text : null;
  },
};

/** The new entry as sent: every text trimmed, the homework possibly empty. */
export function cahierTexteBody(title: string, content: string, homework: string): JsonObject {
  return { titre_lecon: title.trim(), contenu: content.trim(), devoir: homework.trim() };
}

// ---------------------------------------------------------------------------
// Roll call (teacher/seance/<id>/students, teacher/attendance)
// ---------------------------------------------------------------------------

export type AttendanceStatus = 'present' | 'absent' | 'late';

export async function fetchSeanceStudents(seanceId: number): Promise<JsonObject[]> {
  return listOf(await ApiService.get(TEACHER_PATHS.seanceStudents(seanceId)), 'students');
}

export const RollCallStudent = {
  /** The student's integer id; students without one cannot be recorded. */
  id: (s: JsonObject) => readInteger(s.id),
  name: (s: JsonObject) => anyText(s.full_name) ?? anyText(s.name) ?? 'Élève',
  /** The status the server has, kept as sent even when it is none of the three. */
  status: (s: JsonObject) => anyText(s.status) ?? anyText(s.current_status) ?? 'present',
  notes: (s: JsonObject) => anyText(s.notes) ?? '',
  group: (s: JsonObject) => anyText(s.groupe),
  massar: (s: JsonObject) => anyText(s.code_massar),
};

/** Any present value as text (objects and lists as their JSON); null when missing or null. */
function anyText(value: JsonValue | undefined): string | null {
  if (value === undefined || value === null) return null;
  return asTextOrNull(value) ?? JSON.stringify(value);
}

/** The first character of a name in upper case, "E" for an empty name. */
export function initialOf(name: string): string {
  const first = Array.from(name.trim())[0];
  return first ? first.toUpperCase() : 'E';
}

/** The local calendar date of `at` as YYYY-MM-DD. */
export function localDateText(at: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${p(at.getMonth() + 1)}-${p(at.getDate())}`;
}

/**
 * The signed roll call as posted. Besides the lesson, the students and the
 * signature it names the day of the lesson and the moment it was signed, so a
 * roll call sent later (kept offline) is still recorded on its own day.
 */
export function attendanceRecord({
  seanceId,
  students,
  statuses,
  notes,
  signature,
  lessonDate,
  signedAt,
}: {
  seanceId: number;
  students: JsonObject[];
  statuses: ReadonlyMap<number, string>;
  notes: ReadonlyMap<number, string>;
  /** "data:image/png;base64,…", or empty when the capture failed. */
  signature: string;
  lessonDate: string;
  signedAt: Date;
}): JsonObject {
  const records: JsonObject[] = [];
  for (const student of students) {
    const id = RollCallStudent.id(student);
    if (id == null) continue;
    const note = (notes.get(id) ?? '').trim();
    records.push({ student_id: id, status: statuses.get(id) ?? 'present', notes: note === '' ? null : note });
  }
  return {
    seance_id: seanceId,
    signature: signature === '' ? null : signature,
    records,
    date: lessonDate,
    signed_at: signedAt.toISOString(),
  };
}

// ---------------------------------------------------------------------------
// Remarks (teacher/students, teacher/remarks)
// ---------------------------------------------------------------------------

export const REMARK_KINDS: { value: 'positive' | 'negative' | 'neutral'; label: string }[] = [
  { value: 'positive', label: 'Encouragement / Félicitations' },
  { value: 'negative', label: 'Bavardage / Avertissement travail' },
  { value: 'neutral', label: 'Information générale' },
];

export async function fetchTeacherStudents(): Promise<JsonObject[]> {
  return asObjectList(asList((await ApiService.get(TEACHER_PATHS.students)).students));
}

export const RemarkStudent = {
  name: (s: JsonObject) => textOf(s, ['full_name'], 'Élève'),
  group: (s: JsonObject) => textOf(s, ['groupe'], 'Classe'),
  massar: (s: JsonObject) => optionalText(s, 'code_massar'),
  /** The list's second line: the group, then " • " and the Massar code when there is one. */
  detail: (s: JsonObject) => {
    const massar = optionalText(s, 'code_massar');
    return massar ? `${RemarkStudent.group(s)} • ${massar}` : RemarkStudent.group(s);
  },
};

/** Whether a student matches the search: an empty query, or its name, Massar code or group containing it. */
export function matchesStudentQuery(student: JsonObject, query: string): boolean {
  const q = query.trim().toLowerCase();
  if (q === '') return true;
  return ['full_name', 'code_massar', 'groupe'].some((key) => asText(student[key]).toLowerCase().includes(q));
}

// ---------------------------------------------------------------------------
// Writes
// ---------------------------------------------------------------------------

/** Adds a lesson-log entry; a reply that says it failed is a failure with its message. */
export async function postCahierTexte(body: JsonObject): Promise<JsonObject> {
  return requireSuccess(await ApiService.post(TEACHER_PATHS.cahiers, body), "Erreur lors de l'enregistrement.");
}

/** Sends a remark; the caller reads `success` and `message` (a refusal is shown as the server words it). */
export async function postRemark(studentId: JsonValue, sentiment: string, remark: string): Promise<JsonObject> {
  return ApiService.post(TEACHER_PATHS.remarks, { student_id: studentId, sentiment, remark: remark.trim() });
}
