/**
 * Homework publishing and report, exams and marks: the endpoints the teacher
 * space writes to and the lenient readers of what they answer.
 */
import {
  asInt,
  asList,
  asObject,
  asObjectList,
  asText,
  asTextOrNull,
  isJsonObject,
  type JsonObject,
  type JsonValue,
} from '../../core/json/readers';
import { ApiError, ApiService } from '../../core/services/api_service';
import type { PickedFileData } from '../../core/services/file_service';

// ---------------------------------------------------------------------------
// Paths
// ---------------------------------------------------------------------------

/** One identifier as a path segment: its text form, escaped so it can only ever name one resource. */
function segment(id: JsonValue | undefined): string {
  return encodeURIComponent(asText(id));
}

export const TeacherPaths = {
  marksOptions: 'teacher/marks/options',
  homeworks: 'teacher/homeworks',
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

/** An integer identifier (a number or a text of digits), or null. */
export function intIdOf(value: JsonValue | undefined): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return null;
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
      const niveauName = asText(groupe.niveau_name, 'Niveau');
      const matiereName = asText(matiere.name, 'Matière');
      const groupeName = asText(groupe.name, 'Groupe');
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
export function commonGroupIdsOf(slot: JsonObject): JsonValue[] {
  return Array.isArray(slot.common_group_ids) ? slot.common_group_ids : [slot.groupe_id ?? null];
}

/** Whether an exam belongs to a slot: same subject, and its own group or one of the slot's common groups. */
export function examBelongsToSlot(exam: JsonObject, slot: JsonObject): boolean {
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

export function readMarksOptions(reply: JsonObject): MarksOptions {
  return {
    slots: teachingSlotsOf(reply),
    semesters: asObjectList(reply.semesters),
    exams: asObjectList(reply.exams),
  };
}

/** A homework's title on its card: `title`, else `titre`, else "Devoir". */
export function homeworkCardTitle(homework: JsonObject): string {
  return asTextOrNull(homework.title) ?? asTextOrNull(homework.titre) ?? 'Devoir';
}

/** The homework's class on its card: `groupe`, else `classe`, else "Tous". */
export function homeworkClass(homework: JsonObject): string {
  return asTextOrNull(homework.groupe) ?? asTextOrNull(homework.classe) ?? 'Tous';
}

/** The semester chip's label. */
export function semesterLabel(semester: JsonObject): string {
  return asTextOrNull(semester.name) ?? `Semestre ${asText(semester.id)}`;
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

export function readHomeworkReport(reply: JsonObject): HomeworkReport {
  return {
    homework: asObject(reply.homework),
    stats: asObject(reply.stats),
    students: asObjectList(reply.students),
  };
}

/** A file of a report: its name (with the given default) and address. */
export function fileOf(file: JsonValue, defaultName: string): { name: string; url: string } {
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

/** A recorded mark as the field shows it: 14, 12.5; empty when there is none. */
export function markFieldText(mark: JsonValue | undefined): string {
  if (mark === undefined || mark === null) return '';
  if (typeof mark === 'string') return mark;
  if (typeof mark === 'number' && Number.isFinite(mark)) return String(mark);
  return '';
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A typed mark out of 20 ("12,5" reads 12.5), or null when it is empty, not a number or outside 0..20. */
export function parseMark(text: string): number | null {
  const normalised = text.trim().split(',').join('.');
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
  return readMarksOptions(await ApiService.get(TeacherPaths.marksOptions));
}

export async function fetchHomeworkReport(homeworkId: JsonValue): Promise<HomeworkReport> {
  return readHomeworkReport(await ApiService.get(TeacherPaths.homeworkReport(homeworkId)));
}

export async function fetchMarksSheet(slot: JsonObject, exam: JsonObject): Promise<JsonObject[]> {
  const reply = await ApiService.get(TeacherPaths.marksSheet(slot.groupe_id, exam.id, slot.matiere_id));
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
  const path = homeworkId === null ? TeacherPaths.homeworks : TeacherPaths.homework(homeworkId);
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
  if (reply.success !== true) throw new HomeworkRefused(asText(reply.message) || 'Erreur lors de la publication.');
  return reply;
}

export async function deleteHomework(homeworkId: JsonValue): Promise<JsonObject> {
  return ApiService.delete(TeacherPaths.homework(homeworkId));
}

export async function postHandInStatus(
  homeworkId: JsonValue,
  studentId: JsonValue,
  status: string,
): Promise<JsonObject> {
  return ApiService.post(TeacherPaths.homeworkStatus(homeworkId), { student_id: studentId, status });
}

export async function postBulkHandInStatus(
  homeworkId: JsonValue,
  studentIds: JsonValue[],
  status: string,
): Promise<JsonObject> {
  return ApiService.post(TeacherPaths.homeworkBulkStatus(homeworkId), { status, student_ids: studentIds });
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
  const path = examId === null ? TeacherPaths.exams : TeacherPaths.exam(examId);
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
  return ApiService.delete(TeacherPaths.exam(examId));
}

export async function saveMarks(record: {
  examenId: JsonValue;
  matiereId: JsonValue;
  semesterId: number;
  marks: { student_id: JsonValue; mark: number }[];
}): Promise<JsonObject> {
  return ApiService.post(TeacherPaths.marksSave, {
    examen_id: record.examenId,
    matiere_id: record.matiereId,
    semester_id: record.semesterId,
    marks: record.marks,
  });
}
