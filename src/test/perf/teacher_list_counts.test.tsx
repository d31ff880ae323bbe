/**
 * @jest-environment node
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { invalidateSchool } from '@/core/data/school_query';
import type { JsonObject } from '@/core/json/readers';
import { TEACHER_KEYS } from '@/features/teacher/teacher_queries';
import { json } from '@/test/http_server';
import { COLOR, openScreen, setUpTeacherSchool } from '@/test/teacher_loopback';
import { studentsOf } from '@/test/teacher_school';

import { mountedRows, rerenderedRows, ROWS_PER_SCREEN, rowSnapshot, SIZES } from './row_counts';

jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  jest.requireActual('./row_counts').phoneWindowLayout(),
);

/**
 * Registers its own before and after hooks, so it is called at the top level. Its routes are
 * emptied before each test, which is why the helpers below set theirs when they open a screen.
 */
const school = setUpTeacherSchool();
/**
 * ceil(1.6 × 915 / 72) = ceil(20.3) = 21 rows.
 */
const MOST = Math.ceil(1.6 * ROWS_PER_SCREEN);

function report(students: JsonObject[]) {
  return {
    success: true,
    homework: { title: 'Série 3', matiere: 'Mathématiques', groupe: 'TC-2', due_date: '2025-03-07' },
    stats: { total: students.length, submitted: 0, late: 0, pending: students.length },
    students: students.map((s) => ({ student_id: s.id, full_name: s.full_name, status: 'not_submitted' })),
  };
}

/**
 * The screen opens on cards, so the rows exist only after "Liste" is pressed; waiting for a card
 * first ensures the students have arrived.
 */
async function openRollCall(n: number) {
  school.routes['GET teacher/seance/42/students'] = json(200, { success: true, students: studentsOf(n) });
  const view = await openScreen('RollCallSheet', {
    seanceId: 42,
    matiere: 'Maths',
    groupe: 'TC-2',
    primaryColor: COLOR,
  });
  await screen.findAllByTestId('student-card');
  await fireEvent.press(screen.getByText('Liste'));
  await screen.findAllByTestId('student-row');
  return view;
}

async function openReport(n: number) {
  school.routes['GET teacher/homeworks/17/report'] = json(200, report(studentsOf(n)));
  const view = await openScreen('HomeworkReportScreen', { homeworkId: 17, title: 'Devoir', primaryColor: COLOR });
  // The button's label carries the class size, such as "Liste (100)", so finding it also shows
  // that this report has loaded.
  await fireEvent.press(await screen.findByText(`Liste (${n})`));
  await screen.findAllByTestId('report-row');
  return view;
}

// Runs the same count for both screens; each entry gives the title, the function that opens the
// list and the test id of its rows.
describe.each([
  ['roll call', openRollCall, 'student-row'],
  ['homework report', openReport, 'report-row'],
] as const)('%s in list mode', (_, open, row) => {
  it('mounts the same rows, about a screen and a half, whatever the size of the class', async () => {
    const counts: number[] = [];
    for (const n of SIZES) {
      const view = await open(n);
      // On a loaded machine the list's second layout pass may still be under way.
      const expected = Math.min(n, 20);
      // Waits for 10 rows when n is 10 and for 20 at the larger sizes. A timeout is swallowed so
      // that the count is still recorded and the assertions after the loop decide.
      await waitFor(() => expect(mountedRows(row)).toBeGreaterThanOrEqual(expected)).catch(() => undefined);
      counts.push(mountedRows(row));
      await view.unmount();
    }
    expect(counts[0]).toBe(10);
    expect(counts[2]).toBe(counts[1]);
    expect(counts[3]).toBe(counts[1]);
    expect(counts[3]).toBeLessThanOrEqual(MOST);
  });
});

describe('homework report reload', () => {
  it('renders no row again when nothing changed and one row when one student handed in', async () => {
    // `studentsOf` gives the same ids and names at each call, so this list equals the one
    // `openReport` served, and a report built from it differs only where the test edits it.
    const students = studentsOf(100);
    const view = await openReport(100);
    const reload = async () => {
      const before = school.requestsTo('GET teacher/homeworks/17/report').length;
      await act(async () => {
        await invalidateSchool(TEACHER_KEYS.homeworkReport(17));
      });
      await waitFor(() => expect(school.requestsTo('GET teacher/homeworks/17/report').length).toBeGreaterThan(before));
    };
    let before = rowSnapshot('report-row');
    await reload();
    expect(rerenderedRows('report-row', before)).toBe(0);

    const changed = report(students);
    // The fourth student's status changes while `stats` keeps its old totals, so the row is the
    // one difference in the reply.
    changed.students[3] = { ...changed.students[3], status: 'submitted' };
    // The server looks the route up at each request, so the next reload gets this reply.
    school.routes['GET teacher/homeworks/17/report'] = json(200, changed);
    // Taken again just before the second reload, so that the count covers that reload alone.
    before = rowSnapshot('report-row');
    await reload();
    await waitFor(() => expect(rerenderedRows('report-row', before)).toBeGreaterThan(0));
    expect(rerenderedRows('report-row', before)).toBe(1);
    await view.unmount();
  });
});
