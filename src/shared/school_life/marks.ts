import { asNumber, asText, isJsonObject, type JsonObject, type JsonValue } from '../../core/json/readers';
import { formatNumber } from '../../core/services/locale_format';
import { filterChoice, sharedText } from '../shared_texts';

/**
 * Marks of a pupil as both the parent and the student spaces show them:
 * the semester and kind filters, the three statistics, the grouping by
 * subject and the chip labels. Marks stay the server's JSON objects.
 */

export type MarkSemesterFilter = 'all' | 'Semestre 1' | 'Semestre 2';
export type MarkTypeFilter = 'all' | 'cc' | 'blanc';

export const MARK_SEMESTER_FILTERS: readonly { value: MarkSemesterFilter; readonly label: string }[] = [
  filterChoice('all', 'Tous semestres'),
  filterChoice('Semestre 1', 'Semestre 1'),
  filterChoice('Semestre 2', 'Semestre 2'),
];

export const MARK_TYPE_FILTERS: readonly { value: MarkTypeFilter; readonly label: string }[] = [
  filterChoice('all', 'Tous types'),
  filterChoice('cc', 'Contrôles'),
  filterChoice('blanc', 'Examens'),
];

function present(value: JsonValue | undefined): boolean {
  return value !== undefined && value !== null;
}

/** The mark: `note`, else `mark`, read as a decimal number; 0 when missing or not a number. */
export function markValue(mark: JsonObject): number {
  return asNumber(present(mark.note) ? mark.note : mark.mark, 0);
}

/** A number with two decimals, as every mark and statistic is shown ("12,50" in French, "12.50" in English). */
export function formatMark(value: number): string {
  return formatNumber(value, 2, 2);
}

/** The semester a mark belongs to; a mark without one counts as the first. */
function markSemester(mark: JsonObject): string {
  return asText(mark.semestre, '') || 'Semestre 1';
}

/** Lower-cased "type title" of a mark, which the kind filter looks into. */
function kindText(mark: JsonObject): string {
  return `${asText(mark.exam_type, '')} ${asText(mark.exam_title, '')}`.toLowerCase();
}

function passesMarkFilters(mark: JsonObject, semester: string, type: string): boolean {
  if (semester !== 'all' && markSemester(mark) !== semester) return false;
  const k = kindText(mark);
  if (type === 'cc') return !['blanc', 'régional', 'national'].some((word) => k.includes(word));
  if (type === 'blanc') return k.includes('blanc') || k.includes('examen');
  return true;
}

/** The marks that pass both filters, in server order. Elements that are not objects are left out. */
export function filterMarks(marks: readonly JsonValue[], semester: string, type: string): JsonObject[] {
  return marks.filter(isJsonObject).filter((m) => passesMarkFilters(m, semester, type));
}

type MarkStats = { count: number; average: number; best: number; min: number };

/** Plain mean, best and lowest of the marks' values (no coefficients, no rescaling). */
function markStats(marks: readonly JsonObject[]): MarkStats {
  const values = marks.map(markValue);
  if (values.length === 0) return { count: 0, average: 0, best: 0, min: 0 };
  const sum = values.reduce((a, b) => a + b, 0);
  return { count: values.length, average: sum / values.length, best: Math.max(...values), min: Math.min(...values) };
}

/** The three statistics as shown: two decimals, or "—" when no mark is retained. */
export function markStatTexts(marks: readonly JsonObject[]): { average: string; best: string; min: string } {
  const s = markStats(marks);
  if (s.count === 0) return { average: '—', best: '—', min: '—' };
  return { average: formatMark(s.average), best: formatMark(s.best), min: formatMark(s.min) };
}

export type MarkGroup = { subject: string; coefficient: string; marks: JsonObject[] };

/**
 * Marks grouped by subject, groups in the order of their first mark, marks in
 * their order inside a group. The coefficient is the first mark's (1 when missing).
 */
export function groupMarksBySubject(marks: readonly JsonObject[]): MarkGroup[] {
  const groups = new Map<string, MarkGroup>();
  for (const mark of marks) {
    const subject = asText(mark.matiere, '') || sharedText('Matière');
    let group = groups.get(subject);
    if (!group) {
      group = { subject, coefficient: asText(mark.coefficient, '') || '1', marks: [] };
      groups.set(subject, group);
    }
    group.marks.push(mark);
  }
  return [...groups.values()];
}

/** Label of the mark at 0-based `position` in its subject group, shortened for a chip. */
export function markChipLabel(mark: JsonObject, position: number): string {
  const title = asText(mark.exam_title, '');
  const label = title !== '' ? title : sharedText('CC{n}', { n: position + 1 });
  if (label.includes('N°')) return label.split('-')[0].trim();
  if (label.length > 16) return `${label.slice(0, 14)}…`;
  return label;
}

/** "Relevé …" line under the marks title. */
export function marksSubtitle(semester: string): string {
  const which =
    semester === 'all'
      ? sharedText('Tous les semestres')
      : semester === 'Semestre 1' || semester === 'Semestre 2'
        ? sharedText(semester)
        : semester;
  return sharedText('Relevé {semester} · Barème /20', { semester: which });
}

/** A remark counts as praise when its `type` is "positive" or "praise". */
export function isPositiveRemark(remark: JsonObject): boolean {
  const type = asText(remark.type, '');
  return type === 'positive' || type === 'praise';
}

/** Remark text: `content`, else `remark`, else `observation`. */
export function remarkText(remark: JsonObject): string {
  for (const key of ['content', 'remark', 'observation']) {
    if (present(remark[key])) return asText(remark[key], '');
  }
  return '';
}
