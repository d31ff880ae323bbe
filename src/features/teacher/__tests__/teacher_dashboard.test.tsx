/**
 * @jest-environment node
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { JsonObject } from '../../../core/json/readers';
import { navigationRef } from '../../../core/ui/navigation';
import { closeAllOverlays, openOverlayCount } from '../../../core/ui/overlays';
import { json } from '../../../test/http_server';
import { renderApp } from '../../../test/render';
import { FakeSchool, signInTeacher } from '../../../test/teacher_school';

/**
 * One server serves all the tests here, so what a test sets up has to be cleared before the next
 * one.
 */
let school: FakeSchool;

beforeAll(async () => {
  school = await FakeSchool.start();
});
afterAll(() => school.close());

// The three lists loaded by the dashboard get empty replies by default, so a test only replaces
// the route it is about. Sign-in needs the server's address, which exists only once beforeAll has
// finished.
beforeEach(() => {
  school.reset();
  school.reply('GET', 'teacher/schedule', { success: true, day: 'Lundi', seances: [] });
  school.reply('GET', 'teacher/cahier-textes', { success: true, cahiers: [] });
  school.reply('GET', 'teacher/homeworks', { success: true, homeworks: [] });
  signInTeacher(school.apiUrl);
});
afterEach(async () => {
  // An overlay left open would carry over into the next test, where the number of open overlays is
  // compared with exact values. Closing changes what is rendered, hence the act.
  if (openOverlayCount() > 0) await act(async () => closeAllOverlays());
});

/**
 * The async act lets the state updates and resolved promises that follow a press settle before the
 * next line looks at the screen.
 */
const press = (element: Parameters<typeof fireEvent.press>[0]) => act(async () => fireEvent.press(element));

/**
 * Replies for the first load must be set before this call. The title can appear while the lists
 * are still loading, so the helper also waits until the loading indicator is gone. The caller
 * unmounts the returned view.
 */
async function dashboard() {
  const view = await renderApp();
  await screen.findByText('Espace Enseignant');
  await waitFor(() => expect(screen.queryByLabelText('Chargement')).toBeNull());
  return view;
}

/**
 * Reads the route on top of the root navigator. The state exists only once the app is rendered, so
 * call this after dashboard().
 */
const topRoute = () => {
  const state = navigationRef.getRootState()!;
  return state.routes[state.index];
};

describe('teacher dashboard', () => {
  it("carries the frame's actions with the student remark between the notifications and the refresh", async () => {
    const view = await dashboard();
    expect(screen.getByText('Karima Idrissi')).toBeTruthy();
    // Buttons come back in the order of the rendered tree, so filtering by label keeps their
    // relative order and leaves out buttons that are of no interest here.
    const labels = screen
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel)
      .filter((l) => ['Notifications', 'Remarque Élève', 'Actualiser', 'Déconnexion'].includes(l));
    expect(labels).toEqual(['Notifications', 'Remarque Élève', 'Actualiser', 'Déconnexion']);
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
      'Séances',
      'Cahier',
      'Devoirs',
      'Examens',
    ]);
    await view.unmount();
  });

  // A missing day falls back to "AUJOURD'HUI", and a day that is sent appears in capitals. A next
  // lesson given as text is treated as absent, so no card is drawn for it.
  it.each<[string, JsonObject, string[]]>([
    ['a reply with nothing in it', {}, ["AUJOURD'HUI", 'Aucune séance en cours à cette heure.']],
    ['a next lesson that is no object', { day: 'Mardi', next_seance: 'demain' }, ['MARDI']],
  ])('shows the empty lessons alone for %s', async (_label, reply, texts) => {
    school.reply('GET', 'teacher/schedule', reply);
    const view = await dashboard();
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('Aucune séance en cours à cette heure.')).toBeTruthy();
    expect(screen.queryByTestId('next-seance')).toBeNull();
    await view.unmount();
  });

  it('shows the next lesson under the empty state, with its defaults', async () => {
    school.reply('GET', 'teacher/schedule', { seances: [], next_seance: { matiere: 'Physique', start_time: '14:00' } });
    const view = await dashboard();
    const next = screen.getByTestId('next-seance');
    expect(within(next).getByText('Physique')).toBeTruthy();
    // Only the start time was sent: the end becomes '--:--', the group '-' and the room 'Salle'.
    // That last default differs from the 'Non assignée' of an ordinary lesson card.
    expect(within(next).getByText('14:00 - --:-- • - • Salle')).toBeTruthy();
    await view.unmount();
  });

  it('shows each lesson as sent and opens its roll call; the class fallback is not the roll call group', async () => {
    // The first lesson uses the older time and class keys; the second has neither times nor a
    // usable id, so it shows the defaults.
    school.reply('GET', 'teacher/schedule', {
      seances: [
        {
          id: 7,
          matiere: 'SVT',
          heure_debut: '10:00',
          heure_fin: '11:00',
          classe: '1BAC-3',
          niveau: '1ère Bac',
          salle: 'Labo',
        },
        { id: 'x', matiere: 'Chimie' },
      ],
    });
    // Opening the roll call requests this list, so the reply must be in place before the press.
    // Its empty array is the source of '0 élève(s)' below.
    school.reply('GET', 'teacher/seance/7/students', { students: [] });
    const view = await dashboard();
    const [svt, chimie] = screen.getAllByTestId('lesson-card');
    expect(within(svt).getByText('10:00 - 11:00')).toBeTruthy();
    // The level follows the class in brackets, and the brackets disappear when no level is sent,
    // as the second card shows.
    expect(within(svt).getByText('Classe : 1BAC-3 (1ère Bac) • Salle : Labo')).toBeTruthy();
    expect(within(chimie).getByText('--:-- - --:--')).toBeTruthy();
    expect(within(chimie).getByText('Classe : - • Salle : Non assignée')).toBeTruthy();

    // A lesson without an integer id opens nothing.
    await press(within(chimie).getByText("Faire l'appel en classe"));
    expect(topRoute().name).toBe('TeacherDashboard');

    await press(within(svt).getByText("Faire l'appel en classe"));
    await screen.findByText('Appel : SVT');
    // The route gets 'Classe' because the roll call group is read from groupe, which this lesson
    // lacks. The '1BAC-3' on the card comes from classe and is not passed on.
    expect(topRoute().params).toMatchObject({ seanceId: 7, matiere: 'SVT', groupe: 'Classe' });
    expect(screen.getByText('Classe : Classe • 0 élève(s)')).toBeTruthy();
    await view.unmount();
  });

  it('reloads the three lists on refresh; a list that fails keeps what it had while the others change', async () => {
    school.reply('GET', 'teacher/schedule', { seances: [{ id: 1, matiere: 'Histoire' }] });
    const view = await dashboard();
    expect(screen.getByText('Histoire')).toBeTruthy();

    // These replies are set after the first load, so 'Histoire' is already on screen when the
    // schedule starts to fail.
    school.reply('GET', 'teacher/schedule', () => json(500, { success: false, message: 'Panne' }));
    school.reply('GET', 'teacher/cahier-textes', { cahiers: [{ titre_lecon: 'Chapitre 2', contenu: 'Exercices' }] });
    await press(screen.getByLabelText('Actualiser'));
    await press(screen.getByLabelText('Cahier'));
    // Finding the new entry shows that the refresh went through for this list, although the
    // schedule request answers 500. Only then does the test go back to look at the lessons.
    await screen.findByText('Chapitre 2');
    await press(screen.getByLabelText('Séances'));
    expect(screen.getByText('Histoire')).toBeTruthy();
    await view.unmount();
  });
});

describe('lesson log', () => {
  // The reply is set before the app is rendered because the log is loaded with the dashboard, not
  // when its tab is pressed.
  async function cahierTab(cahiers: JsonObject[] = []) {
    school.reply('GET', 'teacher/cahier-textes', { success: true, cahiers });
    const view = await dashboard();
    await press(screen.getByLabelText('Cahier'));
    await screen.findByText('Journal de Classe');
    return view;
  }

  it('lists the entries in order with the homework box only for homework that is not empty', async () => {
    const view = await cahierTab([
      { titre_lecon: 'Les fractions', date: '2026-03-02', contenu: 'Exercices 4 à 8', devoir: 'Exercice 9' },
      { contenu: 'Révision', devoir: '  ' },
    ]);
    // The second entry has only spaces as homework, which counts as empty, and its missing title
    // becomes 'Leçon'.
    const [first, second] = screen.getAllByTestId('cahier-card');
    expect(within(first).getByText('Devoir : Exercice 9')).toBeTruthy();
    expect(within(second).getByText('Leçon')).toBeTruthy();
    expect(within(second).queryByTestId('cahier-homework')).toBeNull();
    await view.unmount();
  });

  it('shows its empty text', async () => {
    const view = await cahierTab();
    expect(screen.getByText("Aucune entrée de cahier de texte pour l'instant.")).toBeTruthy();
    await view.unmount();
  });

  // Fills in the sheet and submits it, so callers only have to check the outcome. Each change has
  // its own act, so the form holds the earlier fields before the next one is typed. Homework is
  // optional and defaults to an empty text.
  async function fillEntry(title: string, content: string, homework = '') {
    await press(screen.getByText('Nouvelle Séance'));
    await screen.findByText('Ajouter au Cahier de Textes');
    await act(async () => fireEvent.changeText(screen.getByLabelText('Titre de la leçon'), title));
    await act(async () => fireEvent.changeText(screen.getByLabelText('Contenu'), content));
    await act(async () => fireEvent.changeText(screen.getByLabelText('Devoir assigné'), homework));
    await press(screen.getByText('Enregistrer la Séance'));
  }

  it('refuses an entry without title or content and keeps the sheet', async () => {
    const view = await cahierTab();
    // A title made of spaces counts as missing even though the content is filled in. The one open
    // overlay is the sheet, and the empty list of posts shows that the check happens before any
    // request.
    await fillEntry('  ', 'Contenu');
    expect(screen.getByText('Veuillez renseigner le titre et le contenu.')).toBeTruthy();
    expect(openOverlayCount()).toBe(1);
    expect(school.posted('teacher/cahier-textes')).toEqual([]);
    await view.unmount();
  });

  it('sends a trimmed entry with an empty homework, then shows the success and the reloaded list', async () => {
    // The list reply changes only when the entry is posted. 'Chapitre 3' can therefore appear as a
    // card only if the screen loads the list again after saving.
    school.reply('POST', 'teacher/cahier-textes', () => {
      school.reply('GET', 'teacher/cahier-textes', {
        cahiers: [{ titre_lecon: 'Chapitre 3', contenu: 'Les fractions', devoir: '' }],
      });
      return json(200, { success: true });
    });
    const view = await cahierTab();
    await fillEntry('  Chapitre 3 ', ' Les fractions ');
    await screen.findByText('Cahier de textes mis à jour avec succès !');
    // Empty homework is still sent, as an empty text, and is not left out of the body.
    expect(school.posted('teacher/cahier-textes')).toEqual([
      { titre_lecon: 'Chapitre 3', contenu: 'Les fractions', devoir: '' },
    ]);
    await screen.findByText('Chapitre 3');
    expect(screen.queryByTestId('cahier-homework')).toBeNull();
    await view.unmount();
  });

  it('shows a refusal as an error with its message, not as a success', async () => {
    school.reply('POST', 'teacher/cahier-textes', { success: false, message: 'Le contenu est trop long.' });
    const view = await cahierTab();
    await fillEntry('Titre', 'Contenu');
    // A reply with success false takes the same path as a thrown error, which is why the server's
    // message appears behind the 'Erreur: Exception: ' prefix.
    await screen.findByText('Erreur: Exception: Le contenu est trop long.');
    expect(screen.queryByText('Cahier de textes mis à jour avec succès !')).toBeNull();
    await view.unmount();
  });
});

describe('student remarks', () => {
  // The search 'ali' finds the first three through the name, the Massar code and the group in
  // turn. The last two have no code, and the fourth matches nowhere.
  const STUDENTS = [
    { id: 1, full_name: 'Alice Bennani', groupe: 'TC-1', code_massar: 'K130' },
    { id: 2, full_name: 'Omar Tazi', groupe: 'TC-1', code_massar: 'MALI22' },
    { id: 3, full_name: 'Sara Idrissi', groupe: 'Kalinea' },
    { id: 4, full_name: 'Youssef Amrani', groupe: 'TC-2' },
  ];

  // Waits for the sheet's title and then for a student, because the list can arrive after the
  // sheet has opened.
  async function remarkSheet() {
    school.reply('GET', 'teacher/students', { success: true, students: STUDENTS });
    const view = await dashboard();
    await press(screen.getByLabelText('Remarque Élève'));
    await screen.findByText('Ajouter une Observation Élève');
    await screen.findByText('Alice Bennani');
    return view;
  }
  // Looks only inside the student list, so other buttons of the sheet stay out. The queryAll form
  // gives an empty array instead of throwing when no student is listed.
  const listed = () =>
    within(screen.getByTestId('remark-students'))
      .queryAllByRole('button')
      .map((b) => b.props.accessibilityLabel);

  it('finds students by name, Massar code or group, trimmed and without case; "Changer" keeps the search', async () => {
    const view = await remarkSheet();
    await act(async () => fireEvent.changeText(screen.getByLabelText('Rechercher un élève'), '  ALI '));
    expect(listed()).toEqual(['Alice Bennani', 'Omar Tazi', 'Sara Idrissi']);
    await press(screen.getByLabelText('Omar Tazi'));
    expect(within(screen.getByTestId('remark-selected')).getByText('Omar Tazi (TC-1)')).toBeTruthy();
    await press(screen.getByText('Changer'));
    // Nothing was typed again after 'Changer', so the same three names show that the search text
    // outlived the selection.
    expect(listed()).toEqual(['Alice Bennani', 'Omar Tazi', 'Sara Idrissi']);
    await act(async () => fireEvent.changeText(screen.getByLabelText('Rechercher un élève'), 'zzz'));
    expect(screen.getByText('Aucun élève trouvé.')).toBeTruthy();
    await view.unmount();
  });

  it('asks for a student, then for a remark that is not blank, inside the sheet', async () => {
    const view = await remarkSheet();
    // Both the student and the remark are missing at this point, and the message about the student
    // comes first. The remark is checked only once a student is chosen.
    await press(screen.getByText('Transmettre la Remarque'));
    expect(screen.getByText("Veuillez d'abord sélectionner un élève dans la liste.")).toBeTruthy();
    await press(screen.getByLabelText('Sara Idrissi'));
    await act(async () => fireEvent.changeText(screen.getByLabelText('Commentaire / Remarque'), '    '));
    await press(screen.getByText('Transmettre la Remarque'));
    expect(screen.getByText('Veuillez saisir une remarque pédagogique.')).toBeTruthy();
    expect(school.posted('teacher/remarks')).toEqual([]);
    await view.unmount();
  });

  // The three failures are worded differently: a refusal without a message gets a default text, a
  // refusal with one shows it without a prefix, and an unreadable body ends as an exception. The
  // last is matched by a pattern because the wording after the prefix isn't fixed here.
  it.each<[string, () => ReturnType<typeof json>, string | RegExp]>([
    ['a refusal without message', () => json(200, { success: false }), "Erreur lors de l'enregistrement."],
    [
      'a refusal with its message',
      () => json(200, { success: false, message: 'Élève introuvable' }),
      'Élève introuvable',
    ],
    [
      'a reply that is no JSON',
      () => ({ status: 502, body: '<html>Bad gateway</html>', contentType: 'text/html' }),
      /^Erreur: Exception: .+/,
    ],
  ])('shows %s inside the sheet and lets the teacher send again', async (_label, reply, text) => {
    school.reply('POST', 'teacher/remarks', reply);
    const view = await remarkSheet();
    await press(screen.getByLabelText('Youssef Amrani'));
    await act(async () => fireEvent.changeText(screen.getByLabelText('Commentaire / Remarque'), 'Bavarde'));
    await press(screen.getByText('Transmettre la Remarque'));
    await screen.findByText(text);
    // The sheet is still open and its button enabled again, so what was typed isn't lost after a
    // failure.
    expect(openOverlayCount()).toBe(1);
    expect(screen.getByText('Transmettre la Remarque')).not.toBeDisabled();
    await view.unmount();
  });

  it('sends the chosen kind and the trimmed remark, then closes with the green message', async () => {
    school.reply('POST', 'teacher/remarks', { success: true });
    const view = await remarkSheet();
    await press(screen.getByLabelText('Alice Bennani'));
    // The kind is picked by its French label but sent as a code: 'Information générale' becomes
    // 'neutral'.
    await press(screen.getByLabelText("Type d'observation"));
    await press(screen.getByText('Information générale'));
    await act(async () =>
      fireEvent.changeText(screen.getByLabelText('Commentaire / Remarque'), '  Très bon travail  '),
    );
    await press(screen.getByText('Transmettre la Remarque'));
    await screen.findByText('Remarque enregistrée et notifiée au parent !');
    // The message can appear before the sheet has finished closing, so the count is waited for
    // instead of being read at once.
    await waitFor(() => expect(openOverlayCount()).toBe(0));
    expect(school.posted('teacher/remarks')).toEqual([
      { student_id: 1, sentiment: 'neutral', remark: 'Très bon travail' },
    ]);
    await view.unmount();
  });
});
