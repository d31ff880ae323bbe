/**
 * @jest-environment node
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { JsonObject } from '@/core/json/readers';
import { Nav, navigationRef } from '@/core/ui/navigation';
import { fakes } from '@/test/fakes';
import { json } from '@/test/http_server';
import { callOf, COLOR, formFieldsOf, messageText, openScreen, setUpTeacherSchool } from '@/test/teacher_loopback';

const school = setUpTeacherSchool();

/**
 * An exam belongs to this slot when its matière is 7 and its group is among the common groups 4
 * and 5.
 */
const SLOT: JsonObject = {
  key: '7_4',
  niveau_name: '1BAC',
  matiere_id: 7,
  matiere_name: 'Mathématiques',
  groupe_id: 4,
  groupe_name: '1BAC-SE-2',
  common_group_ids: [4, 5],
};
/**
 * The second semester has no name, so the page labels it "Semestre 2", the text pressed in the
 * first test.
 */
const SEMESTERS: JsonObject[] = [{ id: 1, name: 'Semestre 1' }, { id: 2 }];
/**
 * Semester 1 shows exams 31, 32 and 34, since 34 has no semester. Semester 2 shows 33 and 34. Exam
 * 35 has matière 8 and is left out everywhere, so the slot holds 4 exams in all. Changing an entry
 * shifts the counts expected in several tests.
 */
const EXAMS: JsonObject[] = [
  { id: 31, exam_number: 1, type: 'Contrôle', date: '2025-01-10', semester_id: 1, matiere_id: 7, groupe_id: 4 },
  {
    id: 32,
    exam_number: 2,
    type: 'Devoir',
    semester_id: 1,
    matiere_id: 7,
    groupe_id: 5,
    attachment_url: 'http://127.0.0.1:1/s.pdf',
  },
  { id: 33, exam_number: 3, semester_id: 2, matiere_id: 7, groupe_id: 4 },
  { id: 34, exam_number: 1, type: 'Oral', matiere_id: 7, groupe_id: 4 },
  { id: 35, exam_number: 9, semester_id: 1, matiere_id: 8, groupe_id: 4 },
];

/**
 * Opens the page directly with its route params, without passing through the list of slots.
 */
const openExams = (semesters = SEMESTERS, exams = EXAMS) =>
  openScreen('SlotExamsScreen', { slot: SLOT, semesters, exams, primaryColor: COLOR });

/**
 * Reads the latest request for the call, so it must run after the form has been sent.
 */
const formFields = (call: string) => formFieldsOf(school.requestsTo(call).at(-1)!);

describe('SlotExamsScreen', () => {
  it('lists the slot exams of the selected semester, those without semester under every one', async () => {
    await openExams();
    expect(await screen.findByText('Mathématiques • 1BAC-SE-2')).toBeTruthy();
    expect(screen.getByText('Examens (3)')).toBeTruthy();
    expect(screen.getByText('Examen N°1 (Contrôle)')).toBeTruthy();
    expect(screen.getByText('Date : 10/01/2025')).toBeTruthy();
    // Group 5 is one of the slot's common groups.
    expect(screen.getByText('Examen N°2 (Devoir)')).toBeTruthy();
    expect(screen.getAllByText('Saisir les notes /20')).toHaveLength(2);
    // Exam 32 alone has an attachment address, so there is a single download button.
    expect(screen.getAllByLabelText('Télécharger')).toHaveLength(1);

    await fireEvent.press(screen.getByText('Semestre 2'));
    expect(screen.getByText('Examens (2)')).toBeTruthy();
    expect(screen.getByText('Examen N°3')).toBeTruthy();
    // The exam without a semester was listed under semester 1 as well, and it appears again here.
    expect(screen.getByText('Examen N°1 (Oral)')).toBeTruthy();
  });

  it('creates an exam as JSON with the next number and puts the stored exam first', async () => {
    const stored = {
      id: 40,
      exam_number: 4,
      type: 'TP',
      date: '2025-02-01',
      semester_id: 1,
      matiere_id: 7,
      groupe_id: 4,
    };
    school.routes['POST teacher/exams'] = json(200, { success: true, exam: stored });
    await openExams();
    await fireEvent.press(screen.getAllByText('Créer un Examen')[0]);
    expect(await screen.findByText('Nouvel Examen')).toBeTruthy();
    // The proposed number is 4. Exam 35 with its number 9 does not raise it, because it belongs to
    // another matière.
    expect(screen.getByLabelText("Numéro d'examen").props.value).toBe('4');
    // The text is not a number, so the proposed 4 is sent in its place, as the body below shows.
    await fireEvent.changeText(screen.getByLabelText("Numéro d'examen"), 'quatre');
    await fireEvent.press(screen.getByLabelText('Type'));
    await fireEvent.press(screen.getByText('TP / Pratique'));
    await fireEvent.press(screen.getByText('Créer'));

    const body = school.lastBody('POST teacher/exams') as JsonObject;
    // The exact comparison rules out extra keys. Numbers travel as numbers here, and the choice
    // "TP / Pratique" is sent as its short value "TP".
    expect(body).toEqual({
      exam_number: 4,
      type: 'TP',
      date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      semester_id: 1,
      groupe_id: 4,
      matiere_id: 7,
    });
    await waitFor(() => expect(messageText()).toBe('Examen créé avec succès !'));
    expect(screen.queryByText('Nouvel Examen')).toBeNull();
    // The exam returned by the server joins the three already listed under semester 1, giving 4.
    expect(screen.getByText('Examens (4)')).toBeTruthy();
    expect(screen.getByText('Examen N°4 (TP)')).toBeTruthy();
  });

  it('edits an exam of an unknown type as "Contrôle", sent with its file as a form to its own path', async () => {
    // The answer holds the stored exam with its new type, which the list then shows. It has no
    // success key and is still taken as a success.
    school.routes['POST teacher/exams/32'] = json(200, { exam: { ...EXAMS[1], type: 'Contrôle' } });
    // The picker's next file must be ready before the attach button is pressed.
    fakes.documentPicker.next = { name: 'sujet.pdf', bytes: new TextEncoder().encode('%PDF-1.4') };
    await openExams();
    // Index 1 is exam 32, whose type "Devoir" is not among the dialog's choices.
    await fireEvent.press(screen.getAllByLabelText('Modifier')[1]);
    expect(await screen.findByText("Modifier l'Examen")).toBeTruthy();
    expect(screen.getByLabelText('Type').props.accessibilityValue).toEqual({ text: 'Contrôle' });
    await fireEvent.press(screen.getByText('Joindre un sujet (PDF / Image)'));
    expect(screen.getByText('sujet.pdf')).toBeTruthy();
    await fireEvent.press(screen.getByText('Enregistrer'));

    const { contentType, fields } = formFields('POST teacher/exams/32');
    expect(contentType).toMatch(/^multipart\/form-data; boundary=/);
    // In a form every value is text, hence '2' and '1'. Unlike the body of a creation, this one
    // has no group or matière. Exam 32 has no date of its own, yet a date in the usual form is
    // sent.
    expect(fields).toEqual({
      exam_number: '2',
      type: 'Contrôle',
      date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      semester_id: '1',
      attachment: 'file:sujet.pdf',
    });
    await waitFor(() => expect(messageText()).toBe('Examen modifié avec succès !'));
    expect(screen.getByText('Examen N°2 (Contrôle)')).toBeTruthy();
  });

  it('keeps the dialog open when the server refuses the exam, and keeps an exam whose deletion it refuses', async () => {
    school.routes['POST teacher/exams'] = json(422, { success: false, message: 'Le type est invalide.' });
    school.routes['DELETE teacher/exams/31'] = json(403, { success: false, message: 'Examen verrouillé.' });
    await openExams();
    await fireEvent.press(screen.getAllByText('Créer un Examen')[0]);
    await fireEvent.press(await screen.findByText('Créer'));
    // The server's own message is shown behind the error prefix, and the typed form stays
    // available for another try.
    await waitFor(() => expect(messageText()).toBe('Erreur: Exception: Le type est invalide.'));
    expect(screen.getByText('Nouvel Examen')).toBeTruthy();
    // Closes the creation dialog, so that the deletion starts from the list again.
    await fireEvent.press(screen.getByText('Annuler'));

    await fireEvent.press(screen.getAllByLabelText('Supprimer')[0]);
    expect(screen.getByText('Voulez-vous vraiment supprimer « Examen N°1 » ?')).toBeTruthy();
    // The delete buttons of the list and of the confirmation share this text. The last match is
    // the one in the confirmation.
    await fireEvent.press(screen.getAllByText('Supprimer').at(-1)!);
    await waitFor(() => expect(messageText()).toBe('Erreur: Exception: Examen verrouillé.'));
    expect(screen.getByText('Examen N°1 (Contrôle)')).toBeTruthy();

    // The same deletion is now accepted, again without a success key. The exam leaves the list
    // only at this point, which brings the 3 exams down to 2.
    school.routes['DELETE teacher/exams/31'] = json(200, { message: 'ok' });
    await fireEvent.press(screen.getAllByLabelText('Supprimer')[0]);
    await fireEvent.press(screen.getAllByText('Supprimer').at(-1)!);
    await waitFor(() => expect(messageText()).toBe('Examen supprimé.'));
    expect(screen.queryByText('Examen N°1 (Contrôle)')).toBeNull();
    expect(screen.getByText('Examens (2)')).toBeTruthy();
  });

  it('without semesters shows every exam, asks for one before creating, and enters marks under semester 1', async () => {
    // The route key includes the query, so the parameters must keep this order and these values to
    // match the request.
    school.routes['GET teacher/marks/sheet?groupe_id=4&exam_id=34&matiere_id=7'] = json(200, { students: [] });
    // With no semester to filter by, the 4 exams of the slot are shown together. Exam 35 stays
    // out, because matière and group still apply.
    await openExams([], EXAMS);
    expect(await screen.findByText('Examens (4)')).toBeTruthy();
    await fireEvent.press(screen.getAllByText('Créer un Examen')[0]);
    // The message replaces the dialog, since a new exam needs a semester to be stored under.
    expect(messageText()).toBe("Veuillez d'abord sélectionner un semestre.");
    expect(screen.queryByText('Nouvel Examen')).toBeNull();

    await fireEvent.press(screen.getByLabelText('Examen N°1 (Oral)'));
    await waitFor(() => expect(Nav.currentRouteName()).toBe('ExamMarksEntryScreen'));
    // Exam 34 has no semester and none can be selected, so the marks page is opened with 1 as the
    // fallback.
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({ semesterId: 1, exam: { id: 34 } });
    expect(await screen.findByText('Aucun élève trouvé dans ce groupe.')).toBeTruthy();
    // Confirms that the marks page asked for the slot's group and matière together with the
    // pressed exam.
    expect(school.server.requests.map(callOf)).toContain('GET teacher/marks/sheet?groupe_id=4&exam_id=34&matiere_id=7');
  });
});
