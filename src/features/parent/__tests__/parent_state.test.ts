/*
 * Checks with fixed dates that the dashboard opens on the current weekday, that a Sunday falls
 * back to Monday, and that both functions give the same day key.
 */
import { todayDayKey } from '@/shared/school_life/school_days';

import { initialParentUiState } from '../parent_state';

describe('the timetable day the dashboard opens on', () => {
  it.each([
    ['Monday', new Date(2026, 11, 21, 9), 'lundi'],
    ['Wednesday', new Date(2026, 11, 23, 9), 'mercredi'],
    ['Saturday', new Date(2026, 11, 26, 9), 'samedi'],
    ['Sunday, which has no entry', new Date(2026, 11, 27, 9), 'lundi'],
  ])('%s', (_, now, day) => {
    expect(todayDayKey(now)).toBe(day);
    expect(initialParentUiState(now)._selectedDay).toBe(day);
  });
});
