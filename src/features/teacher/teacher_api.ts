/**
 * The teacher space's endpoints and the readers of its records. Servers differ
 * in key names (`start_time`/`heure_debut`, `groupe`/`classe`,
 * `status`/`current_status`): every variant is read here, once.
 */
import {
  asInt,
  asList,
  asObject,
  asObjectList,
  asObjectOrNull,
  asText,
  asTextOrNull,
  isJsonObject,
  type JsonObject,
  type JsonValue,
} from '../../core/json/readers';
import { requireSuccess } from '../../core/data/submit';
import { ApiError, ApiService } from '../../core/services/api_service';
import { LocaleService } from '../../core/services/locale_service';
import type { PickedFileData } from '../../core/services/file_service';
import { formatDate, formatNumber } from '../../core/services/locale_format';
import { serverDateText, teacherText } from './teacher_texts';

/** One identifier as a path segment: its text form, escaped so it can only ever name one resource. */
function segment(id: JsonValue | undefined): string {
  return encodeURIComponent(asText(id));
}

export const TEACHER_PATHS = {
  schedule: 'teacher/schedule',
  cahiers: 'teacher/cahier-textes',
  homeworks: 'teacher/homeworks',
  attendance: 'teacher/attendance',
  students: 'teacher/students',
  remarks: 'teacher/remarks',
  seanceStudents: (seanceId: number) => `teacher/seance/${seanceId}/students`,
  marksOptions: 'teacher/marks/options',
  homework: (id: JsonValue | undefined) => `teacher/homeworks/${segment(id)}`,
  homeworkReport: (id: JsonValue | undefined) => `teacher/homeworks/${segment(id)}/report`,
  homeworkStatus: (id: JsonValue | undefined) => `teacher/homeworks/${segment(id)}/status`,
  homeworkBulkStatus: (id: JsonValue | undefined) => `teacher/homeworks/${segment(id)}/status/bulk`,
  exams: 'teacher/exams',
  exam: (id: JsonValue | undefined) => `teacher/exams/${segment(id)}`,
  marksSheet: (groupeId: JsonValue | undefined, examId: JsonValue | undefined, matiereId: JsonValue | undefined) =>
    `teacher/marks/sheet?groupe_id=${segment(groupeId)}&exam_id=${segment(examId)}&matiere_id=${segment(matiereId)}`,
  marksSave: 'teacher/marks/save',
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
  if (!Array.isArray(value)) throw new ApiError(teacherText('Réponse inattendue du serveur ({key}).', { key }));
  return asObjectList(value);
}

// ---------------------------------------------------------------------------
// Lessons (teacher/schedule)
// ---------------------------------------------------------------------------

/** `day` is null when the server names no day: the screen then says "today" in the interface language. */
export type TeacherSchedule = { seances: JsonObject[]; nextSeance: JsonObject | null; day: string | null };

export async function fetchSchedule(): Promise<TeacherSchedule> {
  const reply = await ApiService.get(TEACHER_PATHS.schedule);
  return {
    seances: listOf(reply, 'seances'),
    nextSeance: asObjectOrNull(reply.next_seance),
    day: optionalText(reply, 'day'),
  };
}

/** What a lesson card shows, with the defaults of every missing key. */
export const Lesson = {
  /** The lesson's integer id, or null (its roll-call button then does nothing). */
  id: (l: JsonObject) => readInteger(l.id),
  subject: (l: JsonObject) => textOf(l, ['matiere'], teacherText('Matière')),
  start: (l: JsonObject) => textOf(l, ['start_time', 'heure_debut'], '--:--'),
  end: (l: JsonObject) => textOf(l, ['end_time', 'heure_fin'], '--:--'),
  group: (l: JsonObject) => textOf(l, ['groupe', 'classe'], '-'),
  level: (l: JsonObject) => optionalText(l, 'niveau'),
  room: (l: JsonObject) => textOf(l, ['classroom', 'salle'], teacherText('Non assignée')),
  /** The group the roll call is titled with: `groupe` alone, "Classe" without it. */
  rollCallGroup: (l: JsonObject) => textOf(l, ['groupe'], teacherText('Classe')),
};

/** The next lesson's two lines read only the main keys. */
export const NextLesson = {
  subject: (l: JsonObject) => textOf(l, ['matiere'], teacherText('Matière')),
  line: (l: JsonObject) =>
    `${textOf(l, ['start_time'], '--:--')} - ${textOf(l, ['end_time'], '--:--')} • ` +
    `${textOf(l, ['groupe'], '-')} • ${textOf(l, ['salle'], teacherText('Salle'))}`,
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
  title: (c: JsonObject) => textOf(c, ['titre_lecon'], teacherText('Leçon')),
  /** The entry's date in the interface language; a text that is no date is shown as sent. */
  date: (c: JsonObject) => serverDateText(textOf(c, ['date'], '')),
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
  name: (s: JsonObject) => anyText(s.full_name) ?? anyText(s.name) ?? LocaleService.tr('Élève'),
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

/**
 * A roll call kept on the device, as the teacher recognises it: the lesson's
 * day and the time it was signed ("Appel du 02/03/2026, signé à 09:10").
 */
export function describeQueuedWrite(write: { endpoint: string; payload: JsonObject }): string {
  if (write.endpoint !== TEACHER_PATHS.attendance) return write.endpoint;
  const dayText = asText(write.payload.date);
  const day = /^\d{4}-\d{2}-\d{2}$/.test(dayText) ? formatDate(dayText, 'date') : null;
  const signed = new Date(asText(write.payload.signed_at));
  const time = Number.isNaN(signed.getTime()) ? null : formatDate(signed, 'time');
  const n = asList(write.payload.records).length;
  if (day !== null && time !== null)
    return teacherText('Appel du {day}, signé à {time} ({n} élève(s))', { day, time, n });
  if (day !== null) return teacherText('Appel du {day} ({n} élève(s))', { day, n });
  if (time !== null) return teacherText('Appel, signé à {time} ({n} élève(s))', { time, n });
  return teacherText('Appel ({n} élève(s))', { n });
}

// ---------------------------------------------------------------------------
// Remarks (teacher/students, teacher/remarks)
// ---------------------------------------------------------------------------

/** The kinds of remark, in the order of the drop-down; `label` is read in the interface language. */
export const REMARK_KINDS: { value: 'positive' | 'negative' | 'neutral'; label: () => string }[] = [
  { value: 'positive', label: () => teacherText('Encouragement / Félicitations') },
  { value: 'negative', label: () => teacherText('Bavardage / Avertissement travail') },
  { value: 'neutral', label: () => teacherText('Information générale') },
];

export async function fetchTeacherStudents(): Promise<JsonObject[]> {
  return asObjectList(asList((await ApiService.get(TEACHER_PATHS.students)).students));
}

export const RemarkStudent = {
  name: (s: JsonObject) => textOf(s, ['full_name'], LocaleService.tr('Élève')),
  group: (s: JsonObject) => textOf(s, ['groupe'], teacherText('Classe')),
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
  return requireSuccess(
    await ApiService.post(TEACHER_PATHS.cahiers, body),
    teacherText("Erreur lors de l'enregistrement."),
  );
}

/** Sends a remark; the caller reads `success` and `message` (a refusal is shown as the server words it). */
export async function postRemark(studentId: JsonValue, sentiment: string, remark: string): Promise<JsonObject> {
  return ApiService.post(TEACHER_PATHS.remarks, { student_id: studentId, sentiment, remark: remark.trim() });
}

// ---------------------------------------------------------------------------
// Identifiers
// ---------------------------------------------------------------------------

/** A present identifier: a number or a non-empty text (null, missing, objects and lists are none). */
export function idOf(value: JsonValue | undefined): number | string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value !== '') return value;
  return null;
}

/** Identifiers compare as JSON values: 4 is not "4". Absent identifiers never match. */
export function sameId(a: JsonValue | undefined, b: JsonValue | undefined): boolean {
  const x = idOf(a);
  return x !== null && x === idOf(b);
}

// ---------------------------------------------------------------------------
// Teaching slots
// ---------------------------------------------------------------------------

/** The key of a teaching slot: the subject's id, "_" and the group's id. */
export function slotKey(matiereId: JsonValue | undefined, groupeId: JsonValue | undefined): string {
  return `${asText(matiereId)}_${asText(groupeId)}`;
}

function isAbsent(value: JsonValue | undefined): boolean {
  return value === undefined || value === null;
}

/**
 * The teaching slots of an options reply: `teaching_slots` when the server
 * lists them, otherwise every subject paired with every group of its level
 * (a subject without level goes with every group), subjects first.
 */
export function teachingSlotsOf(options: JsonObject): JsonObject[] {
  const sent = asObjectList(options.teaching_slots);
  if (sent.length > 0) return sent;
  const slots: JsonObject[] = [];
  const groupes = asObjectList(options.groupes);
  for (const matiere of asObjectList(options.matieres)) {
    for (const groupe of groupes) {
      if (!isAbsent(matiere.niveau_id) && matiere.niveau_id !== groupe.niveau_id) continue;
      const niveauName = asText(groupe.niveau_name, teacherText('Niveau'));
      const matiereName = asText(matiere.name, teacherText('Matière'));
      const groupeName = asText(groupe.name, teacherText('Groupe'));
      const common = Array.isArray(groupe.common_group_ids) ? groupe.common_group_ids : [groupe.id ?? null];
      slots.push({
        key: slotKey(matiere.id, groupe.id),
        niveau_id: groupe.niveau_id ?? null,
        niveau_name: niveauName,
        matiere_id: matiere.id ?? null,
        matiere_name: matiereName,
        groupe_id: groupe.id ?? null,
        groupe_name: groupeName,
        common_group_ids: common,
        label: `${niveauName} - ${matiereName} - ${groupeName}`,
      });
    }
  }
  return slots;
}

/** The key a slot is picked by (the server's, else built from its ids). */
export function keyOfSlot(slot: JsonObject): string {
  return asTextOrNull(slot.key) ?? slotKey(slot.matiere_id, slot.groupe_id);
}

/** The groups whose exams count for a slot: `common_group_ids`, else the slot's own group. */
function commonGroupIdsOf(slot: JsonObject): JsonValue[] {
  return Array.isArray(slot.common_group_ids) ? slot.common_group_ids : [slot.groupe_id ?? null];
}

/** Whether an exam belongs to a slot: same subject, and its own group or one of the slot's common groups. */
function examBelongsToSlot(exam: JsonObject, slot: JsonObject): boolean {
  if (!sameId(exam.matiere_id, slot.matiere_id)) return false;
  return sameId(exam.groupe_id, slot.groupe_id) || commonGroupIdsOf(slot).some((id) => sameId(exam.groupe_id, id));
}

/** How many of the teacher's exams a slot has, all semesters together. */
export function _examCountForSlot(exams: JsonObject[], slot: JsonObject): number {
  return exams.filter((exam) => examBelongsToSlot(exam, slot)).length;
}

/**
 * The exams of a slot shown under a semester, in list order. An exam without
 * semester shows under every semester; with no semester selected every exam
 * of the slot shows.
 */
export function _filteredExams(exams: JsonObject[], slot: JsonObject, semesterId: JsonValue | null): JsonObject[] {
  return exams.filter((exam) => {
    if (!examBelongsToSlot(exam, slot)) return false;
    if (isAbsent(semesterId) || isAbsent(exam.semester_id)) return true;
    return exam.semester_id === semesterId;
  });
}

// ---------------------------------------------------------------------------
// Records
// ---------------------------------------------------------------------------

/** The teacher's marks options: slots (sent or built), semesters and every exam. */
export type MarksOptions = { slots: JsonObject[]; semesters: JsonObject[]; exams: JsonObject[] };

function readMarksOptions(reply: JsonObject): MarksOptions {
  return {
    slots: teachingSlotsOf(reply),
    semesters: asObjectList(reply.semesters),
    exams: asObjectList(reply.exams),
  };
}

/** A homework's title on its card: `title`, else `titre`, else "Devoir". */
export function homeworkCardTitle(homework: JsonObject): string {
  return asTextOrNull(homework.title) ?? asTextOrNull(homework.titre) ?? teacherText('Devoir');
}

/** The homework's class on its card: `groupe`, else `classe`, else "Tous". */
export function homeworkClass(homework: JsonObject): string {
  return asTextOrNull(homework.groupe) ?? asTextOrNull(homework.classe) ?? teacherText('Tous');
}

/** The semester chip's label. */
export function semesterLabel(semester: JsonObject): string {
  return asTextOrNull(semester.name) ?? teacherText('Semestre {id}', { id: asText(semester.id) });
}

/** The exam's number (1 when missing). */
export function examNumberOf(exam: JsonObject): number {
  return asInt(exam.exam_number, 1);
}

// ---------------------------------------------------------------------------
// Homework hand-ins
// ---------------------------------------------------------------------------

export type HandInStatus = 'submitted' | 'late' | 'not_submitted';

/** The status a student entry is shown with: `status`, else "submitted" when `submitted` is true. */
export function displayedStatus(entry: JsonObject): string {
  return asTextOrNull(entry.status) ?? (entry.submitted === true ? 'submitted' : 'not_submitted');
}

/** The status a change starts from and the counts are made of: `status`, else "not_submitted". */
export function recordedStatus(entry: JsonObject): string {
  return asTextOrNull(entry.status) ?? 'not_submitted';
}

/** The entry with a new status and the `submitted` flag that goes with it. */
export function withStatus(entry: JsonObject, status: string): JsonObject {
  return { ...entry, status, submitted: status !== 'not_submitted' };
}

/** The four counts, made from the entries' recorded statuses. */
export function _recomputeStats(students: JsonObject[]): JsonObject {
  let submitted = 0;
  let late = 0;
  for (const entry of students) {
    const status = recordedStatus(entry);
    if (status === 'submitted') submitted += 1;
    else if (status === 'late') late += 1;
  }
  return { total: students.length, submitted, late, pending: students.length - submitted - late };
}

export type HomeworkReport = { homework: JsonObject; stats: JsonObject; students: JsonObject[] };

function readHomeworkReport(reply: JsonObject): HomeworkReport {
  return {
    homework: asObject(reply.homework),
    stats: asObject(reply.stats),
    students: asObjectList(reply.students),
  };
}

/** A file of a report: its name (with the given default) and address. */
function fileOf(file: JsonValue, defaultName: string): { name: string; url: string } {
  const record = asObject(file);
  return { name: asText(record.name, defaultName), url: asText(record.url) };
}

export function filesOf(value: JsonValue | undefined, defaultName: string): { name: string; url: string }[] {
  return asList(value)
    .filter(isJsonObject)
    .map((file) => fileOf(file, defaultName));
}

// ---------------------------------------------------------------------------
// Marks
// ---------------------------------------------------------------------------

/**
 * A recorded mark as the field shows it, in the interface language: 14, 12,5
 * in French, 12.5 in English and Arabic; a mark sent as text stays as sent;
 * empty when there is none.
 */
export function markFieldText(mark: JsonValue | undefined): string {
  if (mark === undefined || mark === null) return '';
  if (typeof mark === 'string') return mark;
  // Every digit the server sent is kept (the field is sent back as it reads): only the separator changes.
  if (typeof mark === 'number' && Number.isFinite(mark)) return String(mark).replace('.', decimalSeparator());
  return '';
}

/** The decimal separator of the interface language ("," in French). */
function decimalSeparator(): string {
  return formatNumber(0.5, 1).replace(/\d/g, '');
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
/** Arabic-Indic and Persian digits, as an Arabic keyboard types them. */
const EASTERN_DIGITS = /[\u0660-\u0669\u06F0-\u06F9]/g;

/**
 * A typed mark out of 20 ("12,5" reads 12.5, so do "12٫5" and "١٢٫٥" from an
 * Arabic keyboard), or null when it is empty, not a number or outside 0..20.
 */
export function parseMark(text: string): number | null {
  const western = text.replace(EASTERN_DIGITS, (d) => String(d.charCodeAt(0) & 0xf));
  const normalised = western
    .trim()
    .split(/[,\u066B]/)
    .join('.');
  if (!DECIMAL.test(normalised)) return null;
  const mark = Number(normalised);
  return Number.isFinite(mark) && mark >= 0 && mark <= 20 ? mark : null;
}

/** One element per valid mark, in the students' order. */
export function collectMarks(
  students: JsonObject[],
  typed: ReadonlyMap<string, string>,
): { student_id: JsonValue; mark: number }[] {
  const marks: { student_id: JsonValue; mark: number }[] = [];
  for (const student of students) {
    const id = student.student_id;
    if (idOf(id) === null) continue;
    const mark = parseMark(typed.get(asText(id)) ?? '');
    if (mark !== null) marks.push({ student_id: id ?? null, mark });
  }
  return marks;
}

// ---------------------------------------------------------------------------
// Reads (they throw on failure; the query layer keeps the last good data)
// ---------------------------------------------------------------------------

export async function fetchMarksOptions(): Promise<MarksOptions> {
  return readMarksOptions(await ApiService.get(TEACHER_PATHS.marksOptions));
}

export async function fetchHomeworkReport(homeworkId: JsonValue): Promise<HomeworkReport> {
  return readHomeworkReport(await ApiService.get(TEACHER_PATHS.homeworkReport(homeworkId)));
}

export async function fetchMarksSheet(slot: JsonObject, exam: JsonObject): Promise<JsonObject[]> {
  const reply = await ApiService.get(TEACHER_PATHS.marksSheet(slot.groupe_id, exam.id, slot.matiere_id));
  return asObjectList(reply.students);
}

// ---------------------------------------------------------------------------
// Writes
// ---------------------------------------------------------------------------

/** The server answered a homework form without taking it; its message is shown as it is. */
export class HomeworkRefused extends ApiError {}

export type HomeworkForm = {
  title: string;
  description: string;
  dueDate: string;
  matiereId: JsonValue;
  groupeId: JsonValue;
  attachment: PickedFileData | null;
};

/**
 * Publishes (no id) or updates a homework. Done only when the reply's
 * `success` is true; otherwise fails with its `message`.
 */
export async function saveHomework(homeworkId: JsonValue | null, form: HomeworkForm): Promise<JsonObject> {
  const path = homeworkId === null ? TEACHER_PATHS.homeworks : TEACHER_PATHS.homework(homeworkId);
  const reply = await ApiService.postMultipart(
    path,
    {
      name: form.title.trim(),
      groupe_id: asText(form.groupeId),
      matiere_id: asText(form.matiereId),
      submissiondate: form.dueDate.trim(),
      description: form.description.trim(),
    },
    form.attachment?.bytes ?? null,
    form.attachment?.name ?? null,
  );
  if (reply.success !== true)
    throw new HomeworkRefused(asText(reply.message) || teacherText('Erreur lors de la publication.'));
  return reply;
}

export async function deleteHomework(homeworkId: JsonValue): Promise<JsonObject> {
  return ApiService.delete(TEACHER_PATHS.homework(homeworkId));
}

export async function postHandInStatus(
  homeworkId: JsonValue,
  studentId: JsonValue,
  status: string,
): Promise<JsonObject> {
  return ApiService.post(TEACHER_PATHS.homeworkStatus(homeworkId), { student_id: studentId, status });
}

export async function postBulkHandInStatus(
  homeworkId: JsonValue,
  studentIds: JsonValue[],
  status: string,
): Promise<JsonObject> {
  return ApiService.post(TEACHER_PATHS.homeworkBulkStatus(homeworkId), { status, student_ids: studentIds });
}

export type ExamForm = {
  examNumber: number;
  type: string;
  date: string;
  semesterId: JsonValue;
  /** Only when creating: the slot's ids. */
  slot: { matiereId: JsonValue; groupeId: JsonValue } | null;
  attachment: PickedFileData | null;
};

/** Creates (no id) or edits an exam: JSON without a file, a form with one. */
export async function saveExam(examId: JsonValue | null, form: ExamForm): Promise<JsonObject> {
  const path = examId === null ? TEACHER_PATHS.exams : TEACHER_PATHS.exam(examId);
  if (form.attachment == null) {
    const body: JsonObject = {
      exam_number: form.examNumber,
      type: form.type,
      date: form.date.trim(),
      semester_id: form.semesterId,
    };
    if (form.slot) {
      body.groupe_id = form.slot.groupeId;
      body.matiere_id = form.slot.matiereId;
    }
    return ApiService.post(path, body);
  }
  const fields: Record<string, string> = {
    exam_number: String(form.examNumber),
    type: form.type,
    date: form.date.trim(),
    // A form field has no null: an exam without semester sends the text "null".
    semester_id: form.semesterId === null ? 'null' : asText(form.semesterId),
  };
  if (form.slot) {
    fields.groupe_id = asText(form.slot.groupeId);
    fields.matiere_id = asText(form.slot.matiereId);
  }
  return ApiService.postMultipart(path, fields, form.attachment.bytes, form.attachment.name);
}

export async function deleteExam(examId: JsonValue): Promise<JsonObject> {
  return ApiService.delete(TEACHER_PATHS.exam(examId));
}

export async function saveMarks(record: {
  examenId: JsonValue;
  matiereId: JsonValue;
  semesterId: number;
  marks: { student_id: JsonValue; mark: number }[];
}): Promise<JsonObject> {
  return ApiService.post(TEACHER_PATHS.marksSave, {
    examen_id: record.examenId,
    matiere_id: record.matiereId,
    semester_id: record.semesterId,
    marks: record.marks,
  });
}
