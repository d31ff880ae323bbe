/**
 * @jest-environment node
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Nav, navigationRef } from '@/core/ui/navigation';
import { json } from '@/test/http_server';
import { renderApp } from '@/test/render';
import { setUpTeacherSchool } from '@/test/teacher_loopback';

/**
 * Both tests assign their own options route on this shared school before rendering the app, so the
 * answer is ready when the exams page asks for it.
 */
const school = setUpTeacherSchool();

/**
 * The exam counts follow from matière and group together. Slot 7_4 takes exams 1 and 2, since
 * groups 4 and 5 are both in its common groups, which gives 2. Slot 8_6 gets 0, because exam 3
 * shares its matière 8 but belongs to group 4. That slot also carries no names, so its card falls
 * back to "Niveau • Groupe".
 */
const OPTIONS = {
  success: true,
  teaching_slots: [
    {
      key: '7_4',
      niveau_name: '2BAC',
      matiere_id: 7,
      matiere_name: 'Mathématiques',
      groupe_id: 4,
      groupe_name: '2BAC-PC-1',
      common_group_ids: [4, 5],
    },
    { key: '8_6', matiere_id: 8, groupe_id: 6 },
  ],
  semesters: [{ id: 1, name: 'Semestre 1' }],
  exams: [
    { id: 1, matiere_id: 7, groupe_id: 4, semester_id: 1 },
    { id: 2, matiere_id: 7, groupe_id: 5, semester_id: 2 },
    { id: 3, matiere_id: 8, groupe_id: 4 },
  ],
};

/**
 * Counts afresh at each call, so a reload shows up as growth over an earlier reading and not as a
 * fixed total.
 */
const optionLoads = () => school.requestsTo('GET teacher/marks/options').length;

describe('marks sheet', () => {
  it('lists the slots with their exam counts, and reloads them after the slot page closes', async () => {
    school.routes['GET teacher/marks/options'] = json(200, OPTIONS);
    await renderApp();
    await fireEvent.press(await screen.findByLabelText('Examens'));
    expect(await screen.findByText('2BAC • 2BAC-PC-1')).toBeTruthy();
    expect(screen.getByText('Examens & Notes')).toBeTruthy();
    // Group 5 is a common group of the first slot; the semester does not matter.
    expect(screen.getByText('2 examen(s) enregistré(s)')).toBeTruthy();
    expect(screen.getByText('Niveau • Groupe')).toBeTruthy();
    expect(screen.getByText('0 examen(s) enregistré(s)')).toBeTruthy();

    await fireEvent.press(screen.getByText('Mathématiques'));
    await waitFor(() => expect(Nav.currentRouteName()).toBe('SlotExamsScreen'));
    // The slot page receives the semesters and exams through its route params. The partial match
    // leaves room for further params.
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({
      semesters: OPTIONS.semesters,
      exams: OPTIONS.exams,
    });
    // Read before closing, so that loads made up to this point cannot pass for the reload.
    const loads = optionLoads();
    await act(async () => Nav.close());
    await waitFor(() => expect(optionLoads()).toBeGreaterThan(loads));
  });

  it('says so when the teacher has no class', async () => {
    school.routes['GET teacher/marks/options'] = json(200, { success: true, teaching_slots: [], matieres: [] });
    await renderApp();
    await fireEvent.press(await screen.findByLabelText('Examens'));
    expect(await screen.findByText('Aucune classe / matière assignée.')).toBeTruthy();
  });
});
