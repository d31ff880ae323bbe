/**
 * @jest-environment node
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { json } from '@/test/http_server';
import { COLOR, messageText, openScreen, setUpTeacherSchool } from '@/test/teacher_loopback';

const school = setUpTeacherSchool();

const SLOT = { matiere_id: 7, matiere_name: 'Mathématiques', groupe_id: 4, groupe_name: '1BAC-SE-2' };
/**
 * The query repeats the ids of SLOT and the default exam's id 31, so these constants have to
 * change together.
 */
const SHEET = 'GET teacher/marks/sheet?groupe_id=4&exam_id=31&matiere_id=7';
const SAVE = 'POST teacher/marks/save';

/**
 * The default exam has a number and no label, which is the case where the screen builds "Examen
 * N°2" itself. The cast lets a test pass such a partial exam.
 */
const openMarks = (exam: Record<string, unknown> = { id: 31, exam_number: 2 }) =>
  openScreen('ExamMarksEntryScreen', { slot: SLOT, exam: exam as never, semesterId: 2, primaryColor: COLOR });

beforeEach(() => {
  // The five students cover a whole mark, a decimal one, an explicit null, a missing mark and a
  // missing name.
  school.routes[SHEET] = json(200, {
    students: [
      { student_id: 1, full_name: 'Yassine', current_mark: 14 },
      { student_id: 2, full_name: 'Lina', current_mark: 12.5 },
      { student_id: 3, full_name: 'Mehdi', current_mark: null },
      { student_id: 4, full_name: 'Sara' },
      { student_id: 5 },
    ],
  });
});

/**
 * Looks the field up again on each call, so a value read after typing is the current one. The
 * nameless student is found under "Élève".
 */
const field = (name: string) => screen.getByLabelText(`Note de ${name}`);

describe('ExamMarksEntryScreen', () => {
  it('shows the recorded marks and saves every valid one, "," read as the decimal point', async () => {
    school.routes[SAVE] = json(200, { success: true });
    await openMarks();
    await screen.findByLabelText('Note de Yassine');
    expect(screen.getByText('Examen N°2')).toBeTruthy();
    expect(screen.getByText('Mathématiques • 1BAC-SE-2')).toBeTruthy();
    // The recorded 12.5 is displayed with a comma, and both null and a missing mark give an empty
    // field.
    expect([field('Yassine'), field('Lina'), field('Mehdi'), field('Élève')].map((f) => f.props.value)).toEqual([
      '14',
      '12,5',
      '',
      '',
    ]);
    // Covers the spaces and comma that must be tolerated, then one value above 20 and one below 0
    // that must be dropped. The 0 is valid and has to survive, so a mere truthiness test on the
    // mark would fail here.
    await fireEvent.changeText(field('Lina'), ' 12,5 ');
    await fireEvent.changeText(field('Mehdi'), '20.5');
    await fireEvent.changeText(field('Sara'), '-1');
    await fireEvent.changeText(field('Élève'), '0');
    await fireEvent.press(screen.getByText('Enregistrer Tout'));

    // Yassine's untouched 14 is sent as well, while students 3 and 4 are absent instead of being
    // sent as null.
    expect(school.lastBody(SAVE)).toEqual({
      examen_id: 31,
      matiere_id: 7,
      semester_id: 2,
      marks: [
        { student_id: 1, mark: 14 },
        { student_id: 2, mark: 12.5 },
        { student_id: 5, mark: 0 },
      ],
    });
    await waitFor(() => expect(messageText()).toBe('Notes enregistrées avec succès !'));
    // A second save sends them all again.
    await act(async () => {
      await fireEvent.press(screen.getByText('Enregistrer Tout'));
      // The success message reads the same after both saves, so the number of requests is what
      // proves the second one.
      await waitFor(() => expect(school.requestsTo(SAVE)).toHaveLength(2));
    });
    await waitFor(() => expect(messageText()).toBe('Notes enregistrées avec succès !'));
  });

  it('asks for one valid mark when there is none, and sends nothing', async () => {
    await openMarks({ id: 31, label: 'Contrôle N°2 - Maths' });
    await screen.findByLabelText('Note de Yassine');
    expect(screen.getByText('Contrôle N°2 - Maths')).toBeTruthy();
    // Emptying one field and spoiling the other is enough, since the other three students start
    // without a mark.
    await fireEvent.changeText(field('Yassine'), '');
    await fireEvent.changeText(field('Lina'), 'abc');
    await fireEvent.press(screen.getByText('Enregistrer Tout'));
    expect(messageText()).toBe('Saisissez au moins une note valide (/20).');
    expect(school.requestsTo(SAVE)).toHaveLength(0);
  });

  it('keeps the typed marks when the server refuses them', async () => {
    school.routes[SAVE] = json(422, { success: false, message: 'Chaque note doit être un nombre entre 0 et 20.' });
    await openMarks();
    await fireEvent.changeText(await screen.findByLabelText('Note de Mehdi'), '9');
    await fireEvent.press(screen.getByText('Enregistrer Tout'));
    await waitFor(() =>
      expect(messageText()).toBe('Erreur: Exception: Chaque note doit être un nombre entre 0 et 20.'),
    );
    // The rejected entry is still in its field, so the teacher can correct it without typing it
    // again.
    expect(field('Mehdi').props.value).toBe('9');
  });

  it('reads "Aucun élève trouvé dans ce groupe." for an empty sheet', async () => {
    // A reply with no students key counts as an empty sheet. The route is replaced before the
    // screen opens, because opening it triggers the load.
    school.routes[SHEET] = json(200, { success: true });
    await openMarks();
    expect(await screen.findByText('Aucun élève trouvé dans ce groupe.')).toBeTruthy();
    await fireEvent.press(screen.getByText('Enregistrer Tout'));
    expect(messageText()).toBe('Saisissez au moins une note valide (/20).');
  });
});
