/*
 * Checks which week filters a homework's due date falls into, seen from a fixed Wednesday and a
 * fixed Sunday of the same week. Each item is tried against all four filters at once, so a case
 * shows both the windows that take it and those that leave it out.
 */
import type { JsonObject } from '@/core/json/readers';

import { _matchesHomeworkWeek } from '../homework_weeks';

// Wednesday 23 December 2026, mid-morning, local time.
const WEDNESDAY = new Date(2026, 11, 23, 10, 30);
// Sunday 27 December 2026: still the week that started on Monday the 21st.
const SUNDAY = new Date(2026, 11, 27, 18, 0);

/**
 * The result keeps the order all, prev, current, next; expected lists must be written in that
 * order.
 */
const weeksOf = (item: JsonObject, now = WEDNESDAY) =>
  (['all', 'prev', 'current', 'next'] as const).filter((w) => _matchesHomeworkWeek(item, w, now));

describe('_matchesHomeworkWeek', () => {
  it.each<[string, JsonObject, string[]]>([
    ["this week's Monday at midnight", { due_date: '2026-12-21T00:00:00' }, ['all', 'current']],
    ["this week's Sunday 23:59:00", { due_date: '2026-12-27T23:59:00' }, ['all', 'current']],
    ["this week's Sunday 23:59:30 falls in no window", { due_date: '2026-12-27T23:59:30' }, ['all']],
    ["last week's Sunday 23:59:59", { due_date: '2026-12-20T23:59:59' }, ['all', 'prev']],
    ['next Monday as a plain date is local midnight', { due_date: '2026-12-28' }, ['all', 'next']],
    ['date_limite when due_date is missing', { date_limite: '2026-12-14' }, ['all', 'prev']],
    ['date_limite when due_date is null', { due_date: null, date_limite: '2026-12-24' }, ['all', 'current']],
    ['no date at all', {}, ['all']],
    ['an unreadable date', { due_date: 'Prochain cours' }, ['all']],
    ['two weeks ahead', { due_date: '2027-01-04' }, ['all']],
  ])('%s', (_, item, weeks) => {
    expect(weeksOf(item)).toEqual(weeks);
  });

  // The ISO text is in UTC: one hour ahead of it, local Monday midnight is written as Sunday 20
  // December, 23:00Z, and must still count as this week.
  it('takes an instant with a zone as that instant', () => {
    const monday = new Date(2026, 11, 21, 0, 0).toISOString();
    expect(weeksOf({ due_date: monday })).toEqual(['all', 'current']);
  });

  // `getDay()` is 0 on a Sunday, so going back `getDay() - 1` days would land on Monday the 28th
  // instead of the 21st.
  it('on a Sunday the current week is the one that started six days earlier', () => {
    expect(weeksOf({ due_date: '2026-12-21' }, SUNDAY)).toEqual(['all', 'current']);
    expect(weeksOf({ due_date: '2026-12-28' }, SUNDAY)).toEqual(['all', 'next']);
  });
});
