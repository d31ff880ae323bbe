/**
 * @jest-environment node
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { JsonObject } from '../../../core/json/readers';
import { preferences } from '../../../core/platform/preferences';
import { LocaleService } from '../../../core/services/locale_service';
import { Nav } from '../../../core/ui/navigation';
import { closeAllOverlays, openOverlayCount } from '../../../core/ui/overlays';
import { fakes } from '../../../test/fakes';
import { renderApp } from '../../../test/render';
import { FakeSchool, signInTeacher, studentsOf } from '../../../test/teacher_school';
import { AUTO_ADVANCE_MS } from '../roll_call_sheet';
import { SignaturePainter } from '../signature_pad';

/**
 * The matière and the group reappear in the texts the tests look for, "Appel : Mathématiques" and
 * "Classe : TC-2", so a change here must be followed there.
 */
const LESSON = {
  id: 42,
  matiere: 'Mathématiques',
  start_time: '08:30',
  end_time: '10:30',
  groupe: 'TC-2',
  salle: 'B4',
};
/**
 * One server serves the whole file. It is reset before each test, so requests and replies do not
 * carry over.
 */
let school: FakeSchool;

beforeAll(async () => {
  school = await FakeSchool.start();
});
afterAll(() => school.close());

// These are the default answers. A test replaces one by calling reply again, as the refusal test
// does for attendance. The reset has to come first, or it could wipe the replies set after it.
beforeEach(() => {
  school.reset();
  school.reply('GET', 'teacher/schedule', { success: true, day: 'Lundi', seances: [LESSON] });
  school.reply('GET', 'teacher/cahier-textes', { success: true, cahiers: [] });
  school.reply('GET', 'teacher/homeworks', { success: true, homeworks: [] });
  school.reply('POST', 'teacher/attendance', { success: true, message: 'Appel enregistré.' });
  signInTeacher(school.apiUrl);
});
// Real timers come back first, so that closing the overlays does not depend on a clock nobody
// advances. A test may end with the signature dialog still open, as the blank pad test does, and
// that dialog would otherwise be counted by openOverlayCount in the next test.
afterEach(async () => {
  jest.useRealTimers();
  if (openOverlayCount() > 0) await act(async () => closeAllOverlays());
});

/** The app on the teacher dashboard, then the roll call of the lesson opened from its card. */
async function openRollCall(students: JsonObject[]) {
  // Set before rendering, because the roll call asks for its students as soon as it opens.
  school.reply('GET', 'teacher/seance/42/students', { success: true, students });
  const view = await renderApp();
  const rollCall = await screen.findByText("Faire l'appel en classe");
  await act(async () => fireEvent.press(rollCall));
  await screen.findByText('Appel : Mathématiques');
  // Without students there is no card to wait for, and this search would run into its timeout.
  if (students.length > 0) await screen.findAllByTestId('student-card');
  return view;
}

/**
 * Gives the three counters in the order present, absent, late. The pattern is anchored at both
 * ends, so no longer text that merely contains "A: 1" can match.
 */
const counterTexts = () => ['P', 'A', 'R'].map((l) => screen.getByText(new RegExp(`^${l}: \\d+$`)).props.children);
/**
 * Gives the label of the cards segment, such as "Fiches (2/3)", or plain "Fiches" when there are
 * no students.
 */
const cardPosition = () => screen.getByText(/^Fiches/).props.children as string;
/**
 * The async act lets the state updates that follow a press settle before the next line looks at
 * the screen.
 */
const press = (element: Parameters<typeof fireEvent.press>[0]) => act(async () => fireEvent.press(element));

/** Draws on the pad: a stroke through `points` (one point: a tap that never moved). */
async function draw(points: [number, number][]) {
  const pad = screen.getByTestId('signature-pad');
  // The size must be known before the first touch. The same 300 by 170 is expected later in the
  // captured signature.
  await act(async () => fireEvent(pad, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 170 } } }));
  const event = ([x, y]: [number, number]) => ({ nativeEvent: { locationX: x, locationY: y } });
  await act(async () => fireEvent(pad, 'responderGrant', event(points[0])));
  // The events keep the order of a real gesture: grant, moves, release. With one point the loop
  // has nothing to do, and the release falls where the grant was.
  for (const point of points.slice(1)) await act(async () => fireEvent(pad, 'responderMove', event(point)));
  await act(async () => fireEvent(pad, 'responderRelease', event(points[points.length - 1])));
}

/**
 * Goes from the roll call page through the signature dialog to the final button, with a two-point
 * stroke unless told otherwise. It does not wait for the outcome, so each caller waits for the
 * page, message or request it expects.
 */
async function submitSigned(
  points: [number, number][] = [
    [10, 10],
    [60, 40],
  ],
) {
  await press(screen.getByText("Enregistrer et Valider l'Appel"));
  await screen.findByText('Signature du Professeur');
  await draw(points);
  await press(screen.getByText('Signer & Valider'));
}

describe('taking the roll call', () => {
  it('starts 25 students without status as present, in the cards mode on the first card', async () => {
    const view = await openRollCall(studentsOf(25));
    expect(screen.getByText('Classe : TC-2 • 25 élève(s)')).toBeTruthy();
    // A student without a status counts as present, so all 25 start under P.
    expect(counterTexts()).toEqual(['P: 25', 'A: 0', 'R: 0']);
    expect(cardPosition()).toBe('Fiches (1/25)');
    expect(school.requests.some((r) => r.url.endsWith('/teacher/seance/42/students'))).toBe(true);
    await view.unmount();
  });

  it('shows the empty text, "Fiches" without numbers and no counts for a lesson without students', async () => {
    const view = await openRollCall([]);
    await screen.findByText('Aucun élève trouvé pour cette séance.');
    expect(cardPosition()).toBe('Fiches');
    expect(counterTexts()).toEqual(['P: 0', 'A: 0', 'R: 0']);
    await view.unmount();
  });

  it('keeps a status the server sent that is none of the three: nothing selected, counted nowhere', async () => {
    // The two students carry their status under different keys, current_status and status, and
    // both are read. The counters therefore add up to 1 for two students: "late" goes to R and
    // "excused" to none.
    const view = await openRollCall(
      studentsOf(2, (i): JsonObject => (i === 0 ? { current_status: 'excused' } : { status: 'late' })),
    );
    expect(counterTexts()).toEqual(['P: 0', 'A: 0', 'R: 1']);
    // Builds one [card, label, selected] triple per button, here 3 labels times 2 cards. Filtering
    // on the last element then shows a wrong selection on either card, not just a missing one.
    const selected = ['Présent', 'Absent', 'Retard'].flatMap((label) =>
      screen.getAllByLabelText(label).map((b, card) => [card, label, b.props.accessibilityState?.selected === true]),
    );
    // Only the second student's "Retard" is selected.
    expect(selected.filter(([, , on]) => on)).toEqual([[1, 'Retard', true]]);
    await view.unmount();
  });

  it('moves to the next card 240 ms after a status, except on the last card; the list mode never moves', async () => {
    const view = await openRollCall(studentsOf(3));
    // Fake timers start only once the page is open, because opening it waits for real server
    // answers.
    jest.useFakeTimers();
    await press(screen.getAllByLabelText('Absent')[0]);
    expect(counterTexts()).toEqual(['P: 2', 'A: 1', 'R: 0']);
    // Stops one millisecond before the delay ends, so that together with the next step the exact
    // moment of the move is pinned down.
    await act(async () => jest.advanceTimersByTime(AUTO_ADVANCE_MS - 1));
    expect(cardPosition()).toBe('Fiches (1/3)');
    await act(async () => jest.advanceTimersByTime(1));
    expect(cardPosition()).toBe('Fiches (2/3)');

    await press(screen.getByText('Suivant'));
    expect(cardPosition()).toBe('Fiches (3/3)');
    // Index 2 is the third student, on the last card. The 1000 ms that follow are well past the
    // delay, so a move would have happened by then.
    await press(screen.getAllByLabelText('Retard')[2]);
    await act(async () => jest.advanceTimersByTime(1000));
    expect(cardPosition()).toBe('Fiches (3/3)');

    await press(screen.getByText('Liste'));
    // List buttons carry the student's name in their label, unlike those on the cards. The first
    // student goes from absent back to present and the third stays late, hence P 2, A 0, R 1.
    await press(screen.getByLabelText('Présent : Élève 01'));
    await act(async () => jest.advanceTimersByTime(1000));
    expect(counterTexts()).toEqual(['P: 2', 'A: 0', 'R: 1']);
    // The cards' segment still tells the last card shown.
    expect(cardPosition()).toBe('Fiches (3/3)');
    await view.unmount();
  });
});

describe('announcements', () => {
  // The language outlives a test, and the other tests search for French texts, so it is set back
  // each time.
  afterEach(() => act(async () => LocaleService.setLocale('fr')));

  // The expected texts follow the order of the three presses below. French puts a space before the
  // colon, while the other two languages do not.
  it.each([
    ['fr', ['Élève 01 : absent', 'Élève 02 : en retard', 'Élève 01 : présent']],
    ['en', ['Élève 01: absent', 'Élève 02: late', 'Élève 01: present']],
    ['ar', ['Élève 01: غائب', 'Élève 02: متأخر', 'Élève 01: حاضر']],
  ])('in %s, every status set is announced with the student name', async (code, expected) => {
    // Opened in French, because openRollCall finds its way by French texts. The language changes
    // only afterwards.
    const view = await openRollCall(studentsOf(2));
    // The open roll call turns to the language at once.
    await act(async () => LocaleService.setLocale(code));
    // Drops whatever was announced while the page opened, so that the exact comparison below
    // covers the presses alone.
    fakes.announcer.reset();
    // Test ids are used from here on, since the visible labels change with the language.
    await press(screen.getByTestId('roll-call-mode-list'));
    await screen.findAllByTestId('student-row');
    const rows = screen.getAllByTestId('student-row');
    await press(within(rows[0]).getByTestId('status-absent'));
    await press(within(rows[1]).getByTestId('status-late'));
    // The first student is set a second time, which shows that changing a status back is announced
    // too.
    await press(within(rows[0]).getByTestId('status-present'));
    expect(fakes.announcer.announced).toEqual(expected);
    await view.unmount();
  });
});

describe('signing and sending', () => {
  it('sends nothing when the dialog is cancelled, and the page stays', async () => {
    const view = await openRollCall(studentsOf(2));
    await press(screen.getByText("Enregistrer et Valider l'Appel"));
    const cancel = await screen.findByText('Annuler');
    await press(cancel);
    // The dialog must be gone before the next checks, so that they describe the page after the
    // cancellation has taken effect.
    await waitFor(() => expect(openOverlayCount()).toBe(0));
    expect(school.posted('teacher/attendance')).toEqual([]);
    expect(Nav.currentRouteName()).toBe('RollCallSheet');
    expect(screen.getByText("Enregistrer et Valider l'Appel")).not.toBeDisabled();
    await view.unmount();
  });

  it('refuses to sign a blank pad, and drawing clears the error', async () => {
    const view = await openRollCall(studentsOf(1));
    await press(screen.getByText("Enregistrer et Valider l'Appel"));
    const signButton = await screen.findByText('Signer & Valider');
    await press(signButton);
    expect(screen.getByText('Veuillez signer avant de valider.')).toBeTruthy();
    // The dialog is still open after the refused signature, so the teacher can draw and try again.
    expect(openOverlayCount()).toBe(1);
    await draw([[5, 5]]);
    expect(screen.queryByText('Veuillez signer avant de valider.')).toBeNull();
    await view.unmount();
  });

  it('sends the statuses, trimmed remarks and the PNG signature of a tap, then closes with the green message', async () => {
    // The third student arrives with a status outside the three and a note. Neither is touched in
    // this test, and both must go back to the server as they came.
    const view = await openRollCall(
      studentsOf(3, (i): JsonObject => (i === 2 ? { status: 'excused', notes: 'Dispensé' } : {})),
    );
    // Remarks are typed in the cards mode and the status is set in the list mode, so the test also
    // shows that switching modes loses nothing. The first remark is sent without its outer spaces,
    // and the second, made of spaces alone, becomes null.
    await act(async () => fireEvent.changeText(screen.getByLabelText('Remarque pour Élève 01'), '  Oubli du cahier  '));
    await act(async () => fireEvent.changeText(screen.getByLabelText('Remarque pour Élève 02'), '   '));
    await press(screen.getByText('Liste'));
    await press(screen.getByLabelText('Retard : Élève 02'));

    // A stroke of one point: a dot of radius 1.3 is a signature.
    await submitSigned([[40, 50]]);
    await waitFor(() => expect(Nav.currentRouteName()).toBe('TeacherDashboard'));
    expect(screen.getByText('Appel signé, validé et enregistré avec succès !')).toBeTruthy();

    // The captured size is the one reported by the layout event. The dot's radius of 1.3 is half
    // the line width of 2.6, so a tap is as thick as a stroke.
    const capture = fakes.signature.captures[0];
    expect(capture).toMatchObject({ width: 300, height: 170, pixelRatio: 2 });
    expect(capture.drawing).toEqual({
      color: SignaturePainter.color,
      lineWidth: 2.6,
      marks: [{ kind: 'dot', x: 40, y: 50, radius: 1.3 }],
    });
    const [sent] = school.posted('teacher/attendance');
    expect(sent).toMatchObject({
      seance_id: 42,
      signature: `data:image/png;base64,${fakes.signature.result as string}`,
      date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      signed_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T/),
      records: [
        { student_id: 100, status: 'present', notes: 'Oubli du cahier' },
        { student_id: 101, status: 'late', notes: null },
        { student_id: 102, status: 'excused', notes: 'Dispensé' },
      ],
    });
    await view.unmount();
  });

  it('sends the sheet without signature when the capture fails', async () => {
    // An Error as the result makes the fake capture fail. The roll call matters more than its
    // picture, so it still goes out, with null as signature.
    fakes.signature.result = new Error('surface lost');
    const view = await openRollCall(studentsOf(1));
    await submitSigned();
    await waitFor(() => expect(school.posted('teacher/attendance')).toHaveLength(1));
    expect(school.posted('teacher/attendance')[0].signature).toBeNull();
    await view.unmount();
  });

  it('stays open with every choice kept when the server refuses, and can be sent again', async () => {
    // This refusal carries no message, so the page falls back to "Erreur serveur" in the error it
    // shows.
    school.reply('POST', 'teacher/attendance', { success: false });
    const view = await openRollCall(studentsOf(2));
    await press(screen.getAllByLabelText('Absent')[0]);
    await submitSigned();
    await screen.findByText('Erreur: Exception: Erreur serveur');
    expect(Nav.currentRouteName()).toBe('RollCallSheet');
    expect(counterTexts()).toEqual(['P: 1', 'A: 1', 'R: 0']);

    school.reply('POST', 'teacher/attendance', { success: true });
    // Sending again goes through the dialog once more, with a new signature drawn for the second
    // attempt.
    await submitSigned();
    await waitFor(() => expect(Nav.currentRouteName()).toBe('TeacherDashboard'));
    // Both attempts are in the log, the refused one included. "absent" in each shows that the
    // first student's status survived the refusal.
    expect(school.posted('teacher/attendance').map((r) => (r.records as JsonObject[])[0].status)).toEqual([
      'absent',
      'absent',
    ]);
    await view.unmount();
  });

  it('keeps the roll call on the device when the server cannot be reached: amber message, page closed', async () => {
    const view = await openRollCall(studentsOf(2));
    // Set after the page has opened, since the students are still loaded from the server.
    school.offline = true;
    await submitSigned();
    await waitFor(() => expect(Nav.currentRouteName()).toBe('TeacherDashboard'));
    expect(screen.getByText('Hors-ligne : appel sauvegardé localement (synchro auto dès retour réseau).')).toBeTruthy();
    expect(fakes.announcer.announced).toContain(
      'Hors-ligne : appel sauvegardé localement (synchro auto dès retour réseau).',
    );
    // The queue is a list of JSON texts, one for each kept write. A missing key becomes an empty
    // list, so the comparison below fails clearly. That comparison also fixes the length at
    // exactly one entry.
    const queue = (await preferences.getStringList('kalvoria_offline_sync_queue')) ?? [];
    expect(queue.map((text) => JSON.parse(text))).toMatchObject([
      {
        endpoint: 'teacher/attendance',
        payload: { seance_id: 42, records: [{ student_id: 100 }, { student_id: 101 }] },
      },
    ]);
    await view.unmount();
  });
});
