import { sharedText } from '../shared_texts';

export type DayKey = 'lundi' | 'mardi' | 'mercredi' | 'jeudi' | 'vendredi' | 'samedi';

/** The timetable's days, Monday to Saturday (no lessons on Sunday), under the keys the schools send. */
const SCHOOL_DAYS: readonly { key: DayKey; label: Parameters<typeof sharedText>[0] }[] = [
  { key: 'lundi', label: 'Lun' },
  { key: 'mardi', label: 'Mar' },
  { key: 'mercredi', label: 'Mer' },
  { key: 'jeudi', label: 'Jeu' },
  { key: 'vendredi', label: 'Ven' },
  { key: 'samedi', label: 'Sam' },
];

/** The day selector's choices, in the interface language. */
export function schoolDayOptions(): { value: DayKey; label: string }[] {
  return SCHOOL_DAYS.map((d) => ({ value: d.key, label: sharedText(d.label) }));
}

/** Today's day key; on Sunday the timetable opens on Monday. */
export function todayDayKey(now: Date = new Date()): DayKey {
  const weekday = now.getDay(); // 0 is Sunday
  return weekday === 0 ? 'lundi' : SCHOOL_DAYS[weekday - 1].key;
}
