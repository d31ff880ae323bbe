import { parseISO } from 'date-fns/parseISO';

import { asText, type JsonObject, type JsonValue } from '../../core/json/readers';
import { filterChoice } from '../shared_texts';

/**
 * The homework week filter of the parent and student spaces: the previous,
 * current or next calendar week (Monday to Sunday, local time), or every week.
 */
export type HomeworkWeekFilter = 'all' | 'prev' | 'current' | 'next';
export type HomeworkStatusFilter = 'all' | 'pending' | 'submitted';

export const HOMEWORK_WEEK_FILTERS: readonly { value: HomeworkWeekFilter; readonly label: string }[] = [
  filterChoice('all', 'Toutes semaines'),
  filterChoice('prev', 'Sem. passée'),
  filterChoice('current', 'Cette semaine'),
  filterChoice('next', 'Sem. suivante'),
];

export const HOMEWORK_STATUS_FILTERS: readonly { value: HomeworkStatusFilter; readonly label: string }[] = [
  filterChoice('all', 'Tous'),
  filterChoice('pending', 'À faire'),
  filterChoice('submitted', 'Rendus'),
];

const DAY_MS = 86_400_000;
const SECOND_MS = 1000;

/** [start, end] of each week window in ms from this week's Monday, both bounds included. */
const WINDOWS: Record<string, [number, number]> = {
  current: [0, 604_740 * SECOND_MS],
  prev: [-604_800 * SECOND_MS, -1 * SECOND_MS],
  next: [604_800 * SECOND_MS, 1_209_540 * SECOND_MS],
};

function present(value: JsonValue | undefined): boolean {
  return value !== undefined && value !== null;
}

/** An ISO 8601 date (local midnight) or date and time (local, or the zone it names); null when it does not parse. */
function parseDue(text: string): Date | null {
  if (text.trim() === '') return null;
  const date = parseISO(text.trim());
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * Whether a homework falls in the chosen week. "all" keeps everything, even
 * without a date; the other windows need a readable `due_date` (else
 * `date_limite`). This week's Monday is today's local midnight minus whole
 * days of 24 hours.
 */
export function _matchesHomeworkWeek(item: JsonObject, filter: string, now: Date = new Date()): boolean {
  if (filter === 'all') return true;
  const window = WINDOWS[filter];
  if (!window) return true;
  const raw = present(item.due_date) ? item.due_date : item.date_limite;
  const due = parseDue(asText(raw, ''));
  if (!due) return false;
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const weekday = today.getDay() === 0 ? 7 : today.getDay();
  const monday = today.getTime() - (weekday - 1) * DAY_MS;
  const t = due.getTime();
  return t >= monday + window[0] && t <= monday + window[1];
}
