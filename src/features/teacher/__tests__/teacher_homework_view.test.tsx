/**
 * @jest-environment node
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '@/core/ui/navigation';
import { fakes } from '@/test/fakes';
import { json } from '@/test/http_server';
import { renderApp } from '@/test/render';
import { formFieldsOf, messageText, setUpTeacherSchool } from '@/test/teacher_loopback';

import { defaultDueDate } from '../teacher_forms';
import { formatDate } from '@/core/services/locale_format';

const school = setUpTeacherSchool();

/**
 * The first homework shows the names 'Maths' and '1BAC-SE-2', but its ids 8 and 5 belong to
 * another subject and group in OPTIONS. This proves that the edit form goes by the ids. The second
 * uses titre and classe, and its attachment flag is a text.
 */
const HOMEWORKS = [
  {
    id: 17,
    title: 'DM 2',
    description: 'Exercices 1 à 4',
    groupe: '1BAC-SE-2',
    matiere: 'Maths',
    due_date: '2025-03-07',
    submissions_count: '3',
    has_attachment: true,
    matiere_id: 8,
    groupe_id: 5,
  },
  { id: 18, titre: 'Lecture', classe: 'TCS-1', has_attachment: 'true' },
];

// Subjects and groups without slots: paired by level.
const OPTIONS = {
  teaching_slots: [],
  matieres: [
    { id: 7, name: 'Maths', niveau_id: 1 },
    { id: 8, name: 'Physique', niveau_id: 2 },
  ],
  groupes: [
    { id: 4, name: '1BAC-SE-2', niveau_id: 1, niveau_name: '1BAC' },
    { id: 5, name: '2BAC-PC', niveau_id: 2, niveau_name: '2BAC' },
  ],
};

// A route is keyed by method and path and holds a reply or a function that returns one. Tests add
// or replace entries before the request that needs them.
beforeEach(() => {
  school.routes['GET teacher/homeworks'] = json(200, { success: true, homeworks: HOMEWORKS });
  school.routes['GET teacher/marks/options'] = json(200, OPTIONS);
});

async function homeworkTab() {
  await renderApp();
  await fireEvent.press(await screen.findByLabelText('Devoirs'));
  await screen.findByText('Devoirs Donnés');
}

/**
 * Counts the list requests made so far. Tests compare the count before and after an action, so
 * they don't depend on how many loads opening the screen takes.
 */
const homeworkLoads = () => school.requestsTo('GET teacher/homeworks').length;

describe('homework tab', () => {
  it('shows one card per homework with its fallbacks, and opens the report titled by `title` only', async () => {
    await homeworkTab();
    expect(screen.getByText('DM 2')).toBeTruthy();
    expect(screen.getByText('Exercices 1 à 4')).toBeTruthy();
    expect(screen.getByText('Classe : 1BAC-SE-2 • Maths')).toBeTruthy();
    // The date sent as 2025-03-07 is shown day first, and a missing one becomes 'N/A'. A missing
    // subject leaves its separator at the end of the class line.
    expect(screen.getByText('Échéance : 07/03/2025')).toBeTruthy();
    expect(screen.getByText('Rendus : 3')).toBeTruthy();
    expect(screen.getByText('Lecture')).toBeTruthy();
    expect(screen.getByText('Classe : TCS-1 • ')).toBeTruthy();
    expect(screen.getByText('Échéance : N/A')).toBeTruthy();
    // Only a real true shows the paperclip.
    expect(screen.getAllByLabelText('Pièce jointe')).toHaveLength(1);

    await fireEvent.press(screen.getByText('Lecture'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('HomeworkReportScreen'));
    // The card reads 'Lecture' from titre, but the report title looks at title alone and falls
    // back to 'Devoir'.
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({ homeworkId: 18, title: 'Devoir' });
  });

  it('publishes new homework on the first slot, refusing a blank title, without the file taken off', async () => {
    school.routes['POST teacher/homeworks'] = json(200, { success: true });
    // The fake picker hands over this file when 'Parcourir' is pressed.
    fakes.documentPicker.next = { name: 'fiche.pdf', bytes: new TextEncoder().encode('%PDF-1.4') };
    await homeworkTab();
    await fireEvent.press(screen.getByText('Donner un Devoir'));
    expect(await screen.findByText('Assigner un Nouveau Devoir')).toBeTruthy();
    // No slots were sent, so they are paired by level: subject 7 and group 4 share level 1 and
    // come first.
    expect(screen.getByLabelText('Niveau - Matière - Groupe').props.accessibilityValue).toEqual({
      text: '1BAC - Maths - 1BAC-SE-2',
    });
    expect(screen.getByLabelText("Date d'échéance").props.accessibilityValue).toEqual({
      text: formatDate(defaultDueDate(new Date()), 'longDate'),
    });

    await fireEvent.changeText(screen.getByLabelText('Titre du devoir'), '   ');
    await fireEvent.press(screen.getByText('Publier le Devoir'));
    // The slot is already chosen, so the blank title alone causes this message. The single POST
    // counted further down confirms that this attempt sent nothing.
    expect(messageText()).toBe('Veuillez renseigner la matière, la classe et le titre.');

    await fireEvent.press(screen.getByText('Parcourir'));
    expect(screen.getByText('fiche.pdf')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Retirer le fichier'));
    await fireEvent.changeText(screen.getByLabelText('Titre du devoir'), ' Série 4 ');
    await fireEvent.changeText(screen.getByLabelText('Consignes'), ' Lire le chapitre ');
    // Taken just before publishing, so a higher count afterwards can only come from the reload
    // that follows.
    const loads = homeworkLoads();
    await fireEvent.press(screen.getByText('Publier le Devoir'));

    await waitFor(() => expect(messageText()).toBe('Devoir publié aux élèves !'));
    expect(school.requestsTo('POST teacher/homeworks')).toHaveLength(1);
    // Form fields travel as text, so the ids are '4' and '7'. The title is sent as name and the
    // due date as submissiondate, both texts trimmed.
    expect(formFieldsOf(school.requestsTo('POST teacher/homeworks')[0]).fields).toEqual({
      name: 'Série 4',
      groupe_id: '4',
      matiere_id: '7',
      submissiondate: defaultDueDate(new Date()),
      description: 'Lire le chapitre',
    });
    await waitFor(() => expect(screen.queryByText('Assigner un Nouveau Devoir')).toBeNull());
    await waitFor(() => expect(homeworkLoads()).toBeGreaterThan(loads));
  });

  it('posts an edit to its own path with every field, and keeps the sheet open on a refusal', async () => {
    // Each save takes the next reply in order, so the test must save exactly three times; a fourth
    // would find the array empty.
    const replies = [
      json(422, { success: false, message: 'Le titre est trop long.' }),
      json(200, { success: false }),
      json(200, { success: true }),
    ];
    school.routes['POST teacher/homeworks/17'] = () => replies.shift()!;
    await homeworkTab();
    await fireEvent.press(screen.getAllByLabelText('Modifier')[0]);
    expect(await screen.findByText('Modifier le Devoir')).toBeTruthy();
    // The homework's own slot is preselected.
    expect(screen.getByLabelText('Niveau - Matière - Groupe').props.accessibilityValue).toEqual({
      text: '2BAC - Physique - 2BAC-PC',
    });

    await fireEvent.press(screen.getByText('Enregistrer les Modifications'));
    // The refusal's own message is shown. The next one has status 200 but success false and no
    // message, so the default text appears: the status alone doesn't make a save succeed.
    await waitFor(() => expect(messageText()).toBe('Le titre est trop long.'));
    expect(screen.getByText('Modifier le Devoir')).toBeTruthy();
    await fireEvent.press(screen.getByText('Enregistrer les Modifications'));
    await waitFor(() => expect(messageText()).toBe('Erreur lors de la publication.'));
    // The calendar opens on the field's own date.
    await fireEvent.press(screen.getByLabelText("Date d'échéance"));
    expect(screen.getByLabelText('2025-03-07').props.accessibilityState).toMatchObject({ selected: true });
    // The day is chosen in the calendar and then confirmed with OK, and the third save carries it.
    await fireEvent.press(screen.getByLabelText('2025-03-14'));
    await fireEvent.press(screen.getByText('OK'));
    await fireEvent.press(screen.getByText('Enregistrer les Modifications'));
    await waitFor(() => expect(messageText()).toBe('Devoir mis à jour !'));

    const sent = school.requestsTo('POST teacher/homeworks/17').map((r) => formFieldsOf(r).fields);
    expect(sent).toHaveLength(3);
    // The whole homework is sent, including the fields that were not touched. The first request
    // still holds the old date, which shows that only the calendar changed it.
    expect(sent[2]).toEqual({
      name: 'DM 2',
      groupe_id: '5',
      matiere_id: '8',
      submissiondate: '2025-03-14',
      description: 'Exercices 1 à 4',
    });
    expect(sent[0].submissiondate).toBe('2025-03-07');
  });

  it('deletes after confirmation, showing the reply message; a refusal is an error and reloads nothing', async () => {
    await homeworkTab();
    await fireEvent.press(screen.getAllByLabelText('Supprimer')[1]);
    // This is homework 18, which has no title field, so the question says 'ce devoir' although its
    // card shows 'Lecture'.
    expect(screen.getByText('Voulez-vous vraiment supprimer « ce devoir » ?')).toBeTruthy();
    school.routes['DELETE teacher/homeworks/18'] = json(403, { success: false, message: 'Devoir déjà corrigé.' });
    let loads = homeworkLoads();
    // The same label can occur more than once on screen; the last match is the confirmation button
    // of the dialog.
    await fireEvent.press(screen.getAllByText('Supprimer').at(-1)!);
    await waitFor(() => expect(messageText()).toBe('Erreur: Exception: Devoir déjà corrigé.'));
    // After a refusal the count must stay equal, because nothing changed on the server.
    expect(homeworkLoads()).toBe(loads);

    // This reply has no success field and is still taken as done, with its own message shown. The
    // count is read again before confirming, so that the reload can be told apart from earlier
    // loads.
    school.routes['DELETE teacher/homeworks/18'] = json(200, { message: 'Devoir retiré.' });
    await fireEvent.press(screen.getAllByLabelText('Supprimer')[1]);
    loads = homeworkLoads();
    await fireEvent.press(screen.getAllByText('Supprimer').at(-1)!);
    await waitFor(() => expect(messageText()).toBe('Devoir retiré.'));
    await waitFor(() => expect(homeworkLoads()).toBeGreaterThan(loads));
  });
});
