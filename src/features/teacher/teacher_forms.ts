/** What the homework sheet and the exam dialog open with, and how their fields read back. */
import { addDays } from 'date-fns/addDays';
import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parse } from 'date-fns/parse';

import { asText, asTextOrNull, type JsonObject, type JsonValue } from '../../core/json/readers';
import { examNumberOf, idOf, keyOfSlot, slotKey } from './teacher_api';
import { teacherText } from './teacher_texts';

/** The range every date picker of the teacher space offers. */
export const PICKER_FIRST_DATE = new Date(2024, 0, 1);
export const PICKER_LAST_DATE = new Date(2030, 0, 1);

/** A day as YYYY-MM-DD. */
export function isoDay(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}

/** A YYYY-MM-DD text (blanks around it allowed) as a local day, or null. */
export function parseIsoDay(text: string): Date | null {
  const trimmed = text.trim();
  if (!/^\d{4}-\d{2}-\d{2}$/.test(trimmed)) return null;
  const date = parse(trimmed, 'yyyy-MM-dd', new Date(2000, 0, 1));
  return isValid(date) ? date : null;
}

/** The due date a new homework proposes: a week from today. */
export function defaultDueDate(today: Date): string {
  return isoDay(addDays(today, 7));
}

export type HomeworkSheetInitial = {
  editing: boolean;
  title: string;
  description: string;
  dueDate: string;
  selectedKey: string | null;
  matiereId: JsonValue;
  groupeId: JsonValue;
};

/**
 * The homework sheet's first state. Editing preselects the homework's own
 * slot; when it is not among the slots (or when creating) the first slot is
 * taken, and an edit without any slot keeps the homework's own ids.
 */
export function homeworkSheetInitial(
  existing: JsonObject | undefined,
  slots: JsonObject[],
  today: Date,
): HomeworkSheetInitial {
  const editing = existing !== undefined;
  const own = existing ?? {};
  const firstKey = slots.length > 0 ? keyOfSlot(slots[0]) : null;
  let selectedKey =
    editing && idOf(own.matiere_id) !== null && idOf(own.groupe_id) !== null
      ? slotKey(own.matiere_id, own.groupe_id)
      : firstKey;
  let slot = slots.find((s) => keyOfSlot(s) === selectedKey);
  if (!slot) {
    selectedKey = firstKey;
    slot = slots[0];
  }
  const pick = (fromSlot: JsonValue | undefined, fromHomework: JsonValue | undefined): JsonValue =>
    idOf(fromSlot) !== null ? (fromSlot ?? null) : editing ? (fromHomework ?? null) : null;
  return {
    editing,
    title: asText(own.title),
    description: asText(own.description),
    dueDate: asTextOrNull(own.due_date) ?? defaultDueDate(today),
    selectedKey,
    matiereId: pick(slot?.matiere_id, own.matiere_id),
    groupeId: pick(slot?.groupe_id, own.groupe_id),
  };
}

/** The exam types, in the order the drop-down lists them; the value is sent as it is, the label read in the interface language. */
export const EXAM_TYPES: { value: string; label: () => string }[] = [
  { value: 'Contrôle', label: () => teacherText('Contrôle') },
  { value: 'Synthèse', label: () => teacherText('Synthèse') },
  { value: 'Oral', label: () => teacherText('Oral') },
  { value: 'TP', label: () => teacherText('TP / Pratique') },
];

/**
 * An exam's type as its card names it: one of ours in the interface language
 * ("TP" stays "TP" in French), any other as the server sent it.
 */
export function examTypeLabel(type: string): string {
  switch (type) {
    case 'Contrôle':
    case 'Synthèse':
    case 'Oral':
    case 'TP':
      return teacherText(type);
    default:
      return type;
  }
}

export type ExamDialogInitial = { examNumber: number; type: string; date: string };

/**
 * The exam dialog's first values: an edit keeps the exam's number, type (when
 * it is one of ours, else "Contrôle") and date; a new exam takes the next
 * number after the exams shown, "Contrôle" and today.
 */
export function examDialogInitial(
  existing: JsonObject | undefined,
  shownCount: number,
  today: Date,
): ExamDialogInitial {
  if (existing === undefined) return { examNumber: shownCount + 1, type: 'Contrôle', date: isoDay(today) };
  const type = asText(existing.type);
  return {
    examNumber: examNumberOf(existing),
    type: EXAM_TYPES.some((t) => t.value === type) ? type : 'Contrôle',
    date: asTextOrNull(existing.date) ?? isoDay(today),
  };
}

/** The number typed in the exam dialog, or the initial one when it is not an integer. */
export function readExamNumber(text: string, initial: number): number {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : initial;
}
