/**
 * @jest-environment node
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { json } from '@/test/http_server';
import { COLOR, messageText, openScreen, setUpTeacherSchool } from '@/test/teacher_loopback';

const school = setUpTeacherSchool();

/**
 * The stats differ from what the entries add up to: the server says 3 handed in and 0 late, while
 * counting the students gives 2 handed in, 1 late and 1 pending. That gap lets the tests tell
 * which source the screen is showing.
 */
const REPORT = {
  success: true,
  homework: {
    title: 'Série 3',
    matiere: 'Mathématiques',
    groupe: '1BAC-SE-2',
    due_date: '2025-03-07',
    description: 'Exercices 1 à 4',
    attachments: [{ name: 'serie3.pdf', url: 'http://127.0.0.1:1/f/serie3.pdf' }, { url: '' }],
  },
  stats: { total: 4, submitted: 3, late: 0, pending: 1 },
  students: [
    {
      student_id: 1,
      full_name: 'Yassine',
      status: 'submitted',
      submitted_at: '2025-03-05 10:00',
      files: [{ url: '' }],
    },
    { student_id: 2, full_name: 'Lina', status: 'submitted' },
    { student_id: 3, full_name: 'Mehdi', status: 'late', comment: 'Désolé' },
    // Shown as handed in, counted as pending once anything changes.
    { student_id: 4, full_name: 'Sara', submitted: true },
  ],
};

/**
 * The title passed here differs from the report's "Série 3", so a test can see which of the two is
 * displayed.
 */
const openReport = () => openScreen('HomeworkReportScreen', { homeworkId: 17, title: 'Devoir', primaryColor: COLOR });

/**
 * Reads the four figures from accessibility labels, in the order total, handed in, late, not
 * handed in. The pattern is anchored and ends in digits, so "Retard 2" matches and yields 2, while
 * a student's button such as "Retard Lina" does not.
 */
function counts() {
  return ['Total', 'Rendus', 'Retard', 'Non rendu'].map((label) => {
    const box = screen.getAllByLabelText(new RegExp(`^${label} \\d+$`))[0];
    return Number(/(\d+)$/.exec(box.props.accessibilityLabel as string)![1]);
  });
}

async function listMode() {
  // Waiting for this tab also waits for the report to load, so tests may call listMode straight
  // after openReport.
  await fireEvent.press(await screen.findByText('Liste (4)'));
}

beforeEach(() => {
  school.routes['GET teacher/homeworks/17/report'] = json(200, REPORT);
});

describe('HomeworkReportScreen', () => {
  it('shows the homework, the server counts, and the students in list mode', async () => {
    await openReport();
    expect(await screen.findByText('Série 3')).toBeTruthy();
    expect(screen.getByText('Mathématiques • 1BAC-SE-2 • Échéance : 07/03/2025')).toBeTruthy();
    expect(screen.getByLabelText('Télécharger serie3.pdf')).toBeTruthy();
    // The second attachment has no name and is announced as "Fichier".
    expect(screen.getByLabelText('Télécharger Fichier')).toBeTruthy();
    // These are the server's figures; a count of the entries would give 4, 2, 1, 1.
    expect(counts()).toEqual([4, 3, 0, 1]);
    expect(screen.getByText('Fiches (1/4)')).toBeTruthy();
    await listMode();
    expect(screen.getByText('Remis le 05/03/2025 10:00')).toBeTruthy();
    expect(screen.getByText('Désolé')).toBeTruthy();
    // Sara has no status, only submitted: true, and that is enough to select the button.
    expect(screen.getByLabelText('Rendu Sara').props.accessibilityState).toEqual({ selected: true });
  });

  it('changes a status at once, sends it, and counts again from the entries', async () => {
    school.routes['POST teacher/homeworks/17/status'] = json(200, { success: true });
    await openReport();
    await listMode();
    await fireEvent.press(screen.getByLabelText('Retard Lina'));
    expect(school.lastBody('POST teacher/homeworks/17/status')).toEqual({ student_id: 2, status: 'late' });
    expect(screen.getByLabelText('Retard Lina').props.accessibilityState).toEqual({ selected: true });
    // Sara has no status of her own: pending in the recount.
    expect(counts()).toEqual([4, 1, 2, 1]);
    // A file chip without address does nothing.
    await fireEvent.press(screen.getByLabelText('Télécharger rendu'));
    expect(school.calls().filter((c) => !c.startsWith('GET'))).toEqual(['POST teacher/homeworks/17/status']);
  });

  // The second case has a body that cannot be parsed, so only the start of its message is fixed.
  // toMatch takes either the plain string or the pattern.
  it.each([
    [
      'a reply that says it failed',
      json(422, { success: false, message: 'Statut refusé.' }),
      'Erreur: Exception: Statut refusé.',
    ],
    ['a reply that is not JSON', { status: 500, body: 'oops' }, /^Erreur: Exception: Réponse inattendue/],
  ])('puts the status back on %s', async (_name, reply, message) => {
    school.routes['POST teacher/homeworks/17/status'] = reply;
    await openReport();
    await listMode();
    await fireEvent.press(screen.getByLabelText('Non rendu Yassine'));
    await waitFor(() => expect(messageText()).toMatch(message));
    expect(screen.getByLabelText('Rendu Yassine').props.accessibilityState).toEqual({ selected: true });
    // The undo restores Yassine's status but not the server's figures: the counts now come from
    // the entries, hence 4, 2, 1, 1 and not the initial 4, 3, 0, 1.
    expect(counts()).toEqual([4, 2, 1, 1]);
  });

  it('in cards mode sends nothing for the status already held and still moves on; a bare submitted flag is sent', async () => {
    school.routes['POST teacher/homeworks/17/status'] = json(200, {});
    await openReport();
    await screen.findByText('Fiches (1/4)');
    // Yassine already holds this status, so the press only moves on to the next card.
    await fireEvent.press(screen.getAllByLabelText('Rendu Yassine')[0]);
    await waitFor(() => expect(screen.getByText('Fiches (2/4)')).toBeTruthy());
    expect(school.calls().filter((c) => c.startsWith('POST'))).toEqual([]);

    await fireEvent.press(screen.getByText('Suivant'));
    await fireEvent.press(screen.getByText('Suivant'));
    expect(screen.getByText('Fiches (4/4)')).toBeTruthy();
    // Sara looks handed in because of her flag, but with no status on her entry the press is a
    // real change and goes to the server.
    await fireEvent.press(screen.getAllByLabelText('Rendu Sara')[0]);
    expect(school.lastBody('POST teacher/homeworks/17/status')).toEqual({ student_id: 4, status: 'submitted' });
    // The last card stays.
    expect(screen.getByText('Fiches (4/4)')).toBeTruthy();
  });

  it('applies a status to the whole class once the server took it', async () => {
    school.routes['POST teacher/homeworks/17/status/bulk'] = json(200, { success: true });
    await openReport();
    await listMode();
    await fireEvent.press(screen.getByLabelText('Tout marquer Non rendu'));
    expect(school.lastBody('POST teacher/homeworks/17/status/bulk')).toEqual({
      status: 'not_submitted',
      student_ids: [1, 2, 3, 4],
    });
    // The message is awaited before counting, because the class changes only after the reply,
    // unlike a single status, which changes at once.
    await waitFor(() => expect(messageText()).toBe('Statut appliqué à tous les élèves.'));
    expect(counts()).toEqual([4, 0, 0, 4]);

    // The HTTP status is 200 here, so it is success: false in the body that makes this a failure.
    // The counts stay as the first bulk change left them.
    school.routes['POST teacher/homeworks/17/status/bulk'] = json(200, { success: false, message: 'Trop tard.' });
    await fireEvent.press(screen.getByLabelText('Tout marquer Rendu'));
    await waitFor(() => expect(messageText()).toBe('Erreur: Exception: Trop tard.'));
    expect(counts()).toEqual([4, 0, 0, 4]);
  });

  it('without students reads "Aucun élève trouvé." and the class buttons send nothing', async () => {
    // This reply has no homework and no stats either, so the page has to open from the student
    // list and the passed title alone.
    school.routes['GET teacher/homeworks/17/report'] = json(200, { success: true, students: [] });
    await openReport();
    expect(await screen.findByText('Aucun élève trouvé.')).toBeTruthy();
    // With no card to stand on, the tab drops its "(1/4)" style position.
    expect(screen.getByText('Fiches')).toBeTruthy();
    expect(screen.getByText('Liste (0)')).toBeTruthy();
    // The title given by the list stands in for a report without one.
    expect(screen.getAllByText('Devoir').length).toBeGreaterThan(0);
    await fireEvent.press(screen.getByLabelText('Tout marquer Rendu'));
    expect(school.calls().filter((c) => c.startsWith('POST'))).toEqual([]);
  });
});
