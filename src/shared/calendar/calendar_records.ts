/*
 * What the calendar file takes from the records the screens already hold: the
 * timetable's lessons, homework and exams, read leniently with the key
 * variants the school servers send.
 */
import { asText, type JsonObject, type JsonValue } from '../../core/json/readers';
import { calendarText } from './calendar_texts';
import type { DatedEntry, WeeklyLesson } from './ical_export';

/** The first key that holds a non-empty text, as text; null when none does. */
function textAt(record: JsonObject, ...keys: string[]): string | null {
  for (const key of keys) {
    const text = asText(record[key] as JsonValue | undefined).trim();
    if (text !== '') return text;
  }
  return null;
}

const idOf = (record: JsonObject) => textAt(record, 'id');
const lines = (...parts: (string | null)[]) => parts.filter((p): p is string => p !== null).join('\n') || null;

/** The day keys of the timetable, Monday first, with their weekday number. */
const TIMETABLE_DAYS: readonly { key: string; weekday: number }[] = [
  { key: 'lundi', weekday: 1 },
  { key: 'mardi', weekday: 2 },
  { key: 'mercredi', weekday: 3 },
  { key: 'jeudi', weekday: 4 },
  { key: 'vendredi', weekday: 5 },
  { key: 'samedi', weekday: 6 },
  { key: 'dimanche', weekday: 7 },
];

/** The weekday (Monday 1 … Sunday 7) a French, English or Arabic day name stands for; null for anything else. */
export function weekdayOfName(name: string): number | null {
  const key = name.trim().toLowerCase();
  const names: readonly (readonly string[])[] = [
    ['lundi', 'monday', 'الاثنين', 'الإثنين'],
    ['mardi', 'tuesday', 'الثلاثاء'],
    ['mercredi', 'wednesday', 'الأربعاء'],
    ['jeudi', 'thursday', 'الخميس'],
    ['vendredi', 'friday', 'الجمعة'],
    ['samedi', 'saturday', 'السبت'],
    ['dimanche', 'sunday', 'الأحد'],
  ];
  const index = names.findIndex((list) => list.includes(key));
  return index < 0 ? null : index + 1;
}

/** A timetable lesson (parent, student or teacher) on a weekday. */
export function lessonEntry(lesson: JsonObject, weekday: number): WeeklyLesson {
  const group = textAt(lesson, 'groupe', 'classe');
  const teacher = textAt(lesson, 'professeur', 'teacher');
  return {
    id: idOf(lesson),
    weekday,
    start: textAt(lesson, 'start_time', 'heure_debut') ?? '',
    end: textAt(lesson, 'end_time', 'heure_fin'),
    summary: [textAt(lesson, 'matiere') ?? calendarText('Cours'), group].filter(Boolean).join(' • '),
    location: textAt(lesson, 'salle', 'classroom'),
    description: lines(teacher && calendarText('Enseignant : {name}', { name: teacher })),
  };
}

/**
 * The lessons of a timetable object (day key → lessons), each day found by
 * `lessonsOfDay` the way the screen finds it.
 */
export function timetableEntries(lessonsOfDay: (day: string) => readonly JsonObject[]): WeeklyLesson[] {
  return TIMETABLE_DAYS.flatMap(({ key, weekday }) => lessonsOfDay(key).map((lesson) => lessonEntry(lesson, weekday)));
}

/** A homework's due date (parent, student or teacher); the date is `due_date`, else `date_limite`. */
export function homeworkEntry(homework: JsonObject): DatedEntry {
  const subject = textAt(homework, 'matiere');
  const title = textAt(homework, 'title', 'titre') ?? calendarText('Devoir');
  const teacher = textAt(homework, 'teacher', 'professeur');
  const group = textAt(homework, 'groupe', 'classe');
  return {
    kind: 'homework',
    id: idOf(homework),
    date: textAt(homework, 'due_date', 'date_limite') ?? '',
    start: null,
    summary: subject ? `${subject} : ${title}` : title,
    description: lines(
      textAt(homework, 'description', 'consignes'),
      teacher && calendarText('Enseignant : {name}', { name: teacher }),
      group && calendarText('Classe : {name}', { name: group }),
    ),
  };
}

/** An exam from a marks list (parent, student): `exam_title`, `matiere`, `date`, and a time when given. */
export function markExamEntry(mark: JsonObject): DatedEntry {
  const title = textAt(mark, 'exam_title') ?? calendarText('Examen');
  const subject = textAt(mark, 'matiere');
  return {
    kind: 'exam',
    id: textAt(mark, 'exam_id', 'id'),
    date: textAt(mark, 'date', 'exam_date') ?? '',
    start: textAt(mark, 'start_time', 'heure_debut', 'heure'),
    end: textAt(mark, 'end_time', 'heure_fin'),
    summary: subject && !title.includes(subject) ? `${subject} : ${title}` : title,
    location: textAt(mark, 'salle', 'classroom'),
    description: lines(textAt(mark, 'exam_type')),
  };
}

/** A teacher's exam, named by its number and type, with the subject and group of its teaching slot when known. */
export function teacherExamEntry(exam: JsonObject, slot: JsonObject | null, examNumber: number): DatedEntry {
  const type = textAt(exam, 'type');
  const where = slot ? [textAt(slot, 'matiere_name'), textAt(slot, 'groupe_name')].filter(Boolean).join(' • ') : '';
  const name = textAt(exam, 'label') ?? calendarText('Examen N°{n}', { n: examNumber });
  return {
    kind: 'exam',
    id: idOf(exam),
    date: textAt(exam, 'date') ?? '',
    start: textAt(exam, 'start_time', 'heure_debut', 'heure'),
    end: textAt(exam, 'end_time', 'heure_fin'),
    summary: [name + (type && !name.includes(type) ? ` (${type})` : ''), where].filter(Boolean).join(' — '),
    location: textAt(exam, 'salle', 'classroom'),
    description: lines(slot ? textAt(slot, 'label') : null),
  };
}
