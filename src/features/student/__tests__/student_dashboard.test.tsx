/**
 * @jest-environment node
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { JsonObject } from '@/core/json/readers';
import { BackgroundNotificationService } from '@/core/services/background_notification_service';
import { NotificationService } from '@/core/services/notification_service';
import { hideMessage } from '@/core/ui/messages';
import { Nav, navigationRef } from '@/core/ui/navigation';
import { closeAllOverlays, openOverlayCount } from '@/core/ui/overlays';
import { AnnouncementsSheet } from '@/shared/announcements_sheet';
import { fakes } from '@/test/fakes';
import { json, startServer, type TestServer } from '@/test/http_server';
import { renderApp } from '@/test/render';

// jest-expo's global fetch never answers; Expo keeps Node's own under this name.
globalThis.fetch = (globalThis as unknown as { originalfetch?: typeof fetch }).originalfetch ?? globalThis.fetch;

/**
 * Stands in wherever the overview has no value. Name and class differ from the overview's on
 * purpose: `Yasmine Profil (TC-2)` on screen can come only from here, `Yasmine Benali (1BAC-3)`
 * only from the server.
 */
const PROFILE = { id: 5, name: 'Yasmine Profil', classe: 'TC-2', niveau: 'Tronc commun' };

let server: TestServer;
/** What the school answers, by path under the mobile API; an Error answers 500. */
let school: Record<string, JsonObject | Error>;
/**
 * Body answered to a hand-in, with status 200 whether it reports success or failure. With
 * `success: true` the handler also marks the item as submitted in `school`.
 */
let submitReply: JsonObject;

// One server serves the whole file. It must be up before `beforeEach`, which writes its origin
// into the stored API address.
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

beforeEach(() => {
  // Emptied in place, because the tests compare exact request counts and one left over from an
  // earlier test would be counted too.
  server.requests.length = 0;
  fakes.preferences.data.set('tenant_code', 'demo');
  fakes.preferences.data.set('tenant_api_url', `${server.origin}/api/v1/mobile`);
  fakes.preferences.data.set('user_role', 'student');
  fakes.preferences.data.set('user_profile', JSON.stringify(PROFILE));
  fakes.secureStore.data.set('auth_token', 'tok-s');
  // Set again for each test, since `restoreAllMocks` removes it after each one.
  jest.spyOn(NotificationService, 'fetchNotifications').mockResolvedValue({ unread_count: 0, notifications: [] });
  // Rebuilt for each test: the tests replace entries, and a successful hand-in writes into the
  // homework list. The six keys are the six paths `loadStudentFile` reads.
  school = {
    'student/overview': { overview: { full_name: 'Yasmine Benali', groupe: '1BAC-3', niveau: '1ère Bac' } },
    'student/schedule': { schedule: {} },
    'student/homework': { homeworks: [] },
    'student/marks': { marks: [] },
    'student/attendance': { records: [] },
    'student/remarks': { remarks: [] },
  };
  submitReply = { success: true, message: 'Devoir rendu.' };
  server.handle((req) => {
    // Keeps the part after the mobile prefix and drops the query, so
    // `/api/v1/mobile/student/marks?x=1` is looked up as `student/marks`.
    const path = req.url.replace(/^.*\/api\/v1\/mobile\//, '').replace(/\?.*$/, '');
    if (req.method === 'POST' && /^student\/homework\/.+\/submit$/.test(path)) {
      if (submitReply.success === true) {
        // For `student/homework/41/submit` the third part is `41`, decoded because
        // `submitHomework` encodes the id into the path.
        const id = decodeURIComponent(path.split('/')[2]);
        const list = (school['student/homework'] as JsonObject).homeworks as JsonObject[];
        const answer = (JSON.parse(req.body.toString()) as JsonObject).description;
        // Compared as texts: the fixture's id is the number 41, the one from the path is a string.
        // Writing the submission here is what lets the next homework read show the item as handed
        // in.
        for (const h of list) if (String(h.id) === id) h.submission = { status: 'submitted', description: answer };
      }
      return json(200, submitReply);
    }
    // A path with no entry gets a plain success, so other calls the app makes need no fixture.
    const reply = school[path];
    if (reply instanceof Error) return json(500, { message: reply.message });
    return json(200, reply ?? { success: true });
  });
});

afterEach(async () => {
  // The pending link outlives a rendered app. One left set would choose the section of the next
  // test's dashboard.
  BackgroundNotificationService.pendingDeepLink.value = null;
  jest.restoreAllMocks();
  await act(async () => hideMessage());
  // Overlays are counted outside the rendered tree, and several tests expect an exact count or end
  // with a sheet still open.
  if (openOverlayCount() > 0) await act(async () => closeAllOverlays());
});

/**
 * Counts the GETs whose address ends with `path`. The POST to `student/homework/41/submit` is left
 * out, so a homework count of 2 means a real second read.
 */
const reads = (path: string) => server.requests.filter((r) => r.method === 'GET' && r.url.endsWith(path)).length;
const topRoute = () => navigationRef.getRootState()?.routes.at(-1)?.name;

/**
 * Renders the app and waits for the remarks request. `loadStudentFile` reads remarks last and
 * waits for each reply, so by then the other five have been answered. The remarks reply itself may
 * still be on its way, hence the `findBy` queries in tests that look for loaded texts straight
 * afterwards.
 */
async function openDashboard() {
  const view = await renderApp();
  await screen.findByText('Espace Élève');
  await waitFor(() => expect(reads('student/remarks')).toBe(1));
  return view;
}

/**
 * Tabs by index: 1 is the timetable, 2 marks, 3 homework and 4 attendance.
 */
async function showSection(index: number) {
  await act(async () => fireEvent.press(screen.getByTestId(`student-tab-${index}`)));
}

describe('the hub', () => {
  // Each row gives a title, the homework list and the expected badge, null for none. An empty
  // `submission` object counts as handed in, a null one does not: in the second row items 1, 2 and
  // 3 remain and item 4 is done, which gives `+3`.
  it.each<[string, JsonObject[], string | null]>([
    [
      'no badge when nothing is left to do',
      [
        { id: 1, is_submitted: true },
        { id: 2, submission: {} },
      ],
      null,
    ],
    [
      'the number to do on the homework tile',
      [{ id: 1 }, { id: 2, is_submitted: false }, { id: 3, submission: null }, { id: 4, is_submitted: true }],
      '+3',
    ],
  ])('%s', async (_, homeworks, badge) => {
    // Must be set before the dashboard opens, because the list is read during the first load.
    school['student/homework'] = { homeworks };
    await openDashboard();
    expect(await screen.findByText('Yasmine Benali')).toBeTruthy();
    expect(screen.getByText('Yasmine Benali (1BAC-3)')).toBeTruthy();
    const tile = screen.getByTestId('hub-tile-Devoirs & Travaux');
    if (badge) expect(within(tile).getByText(badge)).toBeTruthy();
    else expect(within(tile).queryByTestId('homework-badge')).toBeNull();
  });

  it('with every read failing shows the profile, zero totals and each section’s empty text', async () => {
    // All six reads have to fail: `loadStudentFile` raises the first failure only when it has
    // counted six. With five it would return a partly filled file and raise nothing.
    for (const key of Object.keys(school)) school[key] = new Error('Erreur serveur');
    await openDashboard();
    expect(await screen.findByText('Yasmine Profil (TC-2)')).toBeTruthy();
    expect(screen.getByTestId('load-failed')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByTestId('hub-tile-Résumé Général')));
    await waitFor(() => expect(topRoute()).toBe('StudentSectionScreen'));
    expect(screen.getByLabelText('ABSENCES 0')).toBeTruthy();
    expect(screen.getByLabelText('RETARDS 0')).toBeTruthy();
    // The level can come only from the profile here, as the overview stayed empty.
    expect(screen.getByLabelText('NIVEAU Tronc commun')).toBeTruthy();
    expect(screen.getByText('Aucune note enregistrée pour le moment.')).toBeTruthy();
    await act(async () => Nav.close());
    await waitFor(() => expect(topRoute()).toBe('StudentDashboard'));

    // Pairs a tab index with the text of its empty section. `as const` keeps each pair a tuple;
    // otherwise `tab` would be typed as number or string and `showSection` would refuse it.
    for (const [tab, empty] of [
      [1, 'Aucun cours planifié pour ce jour.'],
      [2, 'Aucune note enregistrée.'],
      [3, 'Aucun devoir pour cette période.'],
      [4, 'Aucune absence enregistrée. Continue ainsi !'],
    ] as const) {
      await showSection(tab);
      expect(screen.getByText(empty)).toBeTruthy();
    }
  });

  // The remarks page lies on top of the dashboard when the link arrives. Closing it has to show
  // the hub's tiles, not the homework section the link asked for.
  it('closing a full page brings the hub back, even after a link switched the section meanwhile', async () => {
    await openDashboard();
    await act(async () => fireEvent.press(screen.getByTestId('hub-tile-Observations')));
    await waitFor(() => expect(topRoute()).toBe('StudentSectionScreen'));
    expect(screen.getByText("Aucune observation pour l'instant.")).toBeTruthy();
    // Wrapped in `act` so that the updates set off by the new value are applied before the page is
    // closed.
    await act(async () => {
      BackgroundNotificationService.pendingDeepLink.value = 'homework';
    });
    await act(async () => Nav.close());
    await waitFor(() => expect(topRoute()).toBe('StudentDashboard'));
    expect(screen.getByTestId('hub-tile-Observations')).toBeTruthy();
  });
});

describe('deep links', () => {
  it('a link waiting at opening selects its section; later links switch it as they come', async () => {
    // Set before rendering, to play a notification tapped while the app was closed.
    // `nouveau_devoir` contains `devoir`, which `deepLinkTarget` maps to homework.
    BackgroundNotificationService.pendingDeepLink.value = 'nouveau_devoir';
    await openDashboard();
    expect(await screen.findByText('Aucun devoir pour cette période.')).toBeTruthy();
    // The link is cleared once used, so it cannot select the section a second time.
    expect(BackgroundNotificationService.pendingDeepLink.value).toBeNull();

    // Matching ignores case: `EXAM_RESULT` is lowered and contains `exam`, so it leads to marks.
    await act(async () => {
      BackgroundNotificationService.pendingDeepLink.value = 'EXAM_RESULT';
    });
    expect(screen.getByText('Aucune note enregistrée.')).toBeTruthy();
    await act(async () => {
      BackgroundNotificationService.pendingDeepLink.value = 'retard';
    });
    expect(screen.getByText('Historique de Présence')).toBeTruthy();
    // `transport` contains none of the known words, so `deepLinkTarget` gives null and the
    // attendance section stays.
    await act(async () => {
      BackgroundNotificationService.pendingDeepLink.value = 'transport';
    });
    expect(screen.getByText('Historique de Présence')).toBeTruthy();

    // Replaced by a stub, so the test checks the call without opening the real sheet.
    const show = jest.spyOn(AnnouncementsSheet, 'show').mockResolvedValue();
    await act(async () => {
      BackgroundNotificationService.pendingDeepLink.value = 'announcement';
    });
    expect(show).toHaveBeenCalledTimes(1);
  });
});

describe('homework', () => {
  // Tests pass copies of it, because the server handler adds `submission` to the item it finds; a
  // shared object would stay handed in for later tests.
  const ITEM = { id: 41, matiere: 'Maths', titre: 'Suites numériques', consignes: 'Exercices 3 à 5 p. 42' };

  it('an item with only titre and consignes shows them on its card; its sheet has no instructions and offers the hand-in', async () => {
    // The text `null` as an address counts as no attachment: neither the paperclip nor the
    // attachment heading may appear.
    school['student/homework'] = { homeworks: [{ ...ITEM, attachment_url: 'null' }] };
    await openDashboard();
    await showSection(3);
    expect(screen.getByText('Suites numériques')).toBeTruthy();
    expect(screen.getByText('Exercices 3 à 5 p. 42')).toBeTruthy();
    expect(screen.queryByTestId('homework-paperclip')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('Suites numériques')));
    expect(await screen.findByText('Aucune consigne détaillée.')).toBeTruthy();
    expect(screen.queryByText('Pièce Jointe')).toBeNull();
    expect(screen.getByText('À rendre le : N/A')).toBeTruthy();

    // Handing in from the details closes them and opens the hand-in sheet.
    await act(async () => fireEvent.press(screen.getByText('Rendre ce devoir')));
    expect(await screen.findByText('Rendre : Suites numériques')).toBeTruthy();
    expect(screen.queryByText('Aucune consigne détaillée.')).toBeNull();
    // One overlay, not two: the details sheet is gone and only the hand-in sheet remains.
    expect(openOverlayCount()).toBe(1);
  });

  it('a hand-in posts the trimmed answer, reloads the file and shows the item handed in', async () => {
    school['student/homework'] = { homeworks: [{ ...ITEM }] };
    await openDashboard();
    await showSection(3);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Rendre' })));
    await fireEvent.changeText(
      await screen.findByPlaceholderText('Saisissez votre texte ou explication ici...'),
      '  Fait.  ',
    );
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Envoyer mon devoir' })));

    expect(await screen.findByText('Devoir envoyé avec succès !')).toBeTruthy();
    // The path filter leaves out any POST the app sends outside the student endpoints.
    const post = server.requests.find((r) => r.method === 'POST' && r.url.includes('/student/'))!;
    expect(post.url).toMatch(/\/student\/homework\/41\/submit$/);
    expect(JSON.parse(post.body.toString())).toEqual({ description: 'Fait.' });
    // One read at opening and one after the hand-in. The second brings back the submission the
    // handler stored, from which the card shows `✓ Rendu`.
    expect(reads('student/homework')).toBe(2);
    expect(screen.getByText('✓ Rendu')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Rendre' })).toBeNull();
    expect(openOverlayCount()).toBe(0);
  });

  it('a reply that says it failed keeps the sheet open with its message and the text', async () => {
    school['student/homework'] = { homeworks: [{ ...ITEM }] };
    // Still sent with status 200, so the failure is noticed only through `success`, which
    // `submitHomework` checks with `requireSuccess`.
    submitReply = { success: false, message: 'La date limite est dépassée.' };
    await openDashboard();
    await showSection(3);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Rendre' })));
    const field = await screen.findByPlaceholderText('Saisissez votre texte ou explication ici...');
    await fireEvent.changeText(field, 'Ma réponse');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Envoyer mon devoir' })));

    expect(await screen.findByText('Erreur: Exception: La date limite est dépassée.')).toBeTruthy();
    expect(openOverlayCount()).toBe(1);
    expect(screen.getByDisplayValue('Ma réponse')).toBeTruthy();
    expect(screen.queryByText('Devoir envoyé avec succès !')).toBeNull();
    // Still the opening read alone: a refused hand-in does not reload the file.
    expect(reads('student/homework')).toBe(1);
  });
});

describe('attendance and marks', () => {
  it('only "absent" shows as an absence, though the computed totals count a 0 status as one', async () => {
    // Without counts in the overview or `stats` in the attendance reply, `computeAttendanceStats`
    // counts the records itself: `absent` and `'0'` make 2 absences, `late` makes 1 delay.
    school['student/overview'] = { overview: {} };
    school['student/attendance'] = {
      records: [
        { status: 'late', matiere: 'Physique', date: '2026-12-01' },
        { status: '0', matiere: 'SVT', date: '2026-12-02' },
        { status: 'absent', date: '2026-12-03' },
      ],
    };
    await openDashboard();
    await showSection(4);
    expect(screen.getByLabelText('TOTAL ABSENCES 2')).toBeTruthy();
    expect(screen.getByLabelText('TOTAL RETARDS 1')).toBeTruthy();
    // The rows follow `isAbsenceRecord` instead, so the `'0'` record joins the late one under this
    // badge and a single row reads `Absent`.
    expect(screen.getAllByText('Retard')).toHaveLength(2);
    expect(screen.getAllByText('Absent')).toHaveLength(1);
    // The third record has no `matiere` and takes the default subject.
    expect(screen.getByText('Cours')).toBeTruthy();
  });

  it('filters by kind of assessment and computes the figures over what is kept', async () => {
    school['student/marks'] = {
      marks: [
        {
          matiere: 'Maths',
          note: 12,
          exam_type: 'Contrôle',
          exam_title: 'Contrôle N°1 - Algèbre',
          semestre: 'Semestre 1',
        },
        { matiere: 'Maths', note: '15.5', exam_type: 'Examen blanc', coefficient: 4 },
        { matiere: 'Physique', note: 'absent', exam_title: 'Examen régional', coefficient: 2 },
      ],
    };
    await openDashboard();
    await showSection(2);
    // A plain mean, without coefficients: (12 + 15.5 + 0) / 3 = 9.17. The mark `absent` is no
    // number and counts as 0, which also makes it the lowest.
    expect(screen.getByLabelText('Moyenne 9,17')).toBeTruthy();
    expect(screen.getByLabelText('Meilleure note 15,50')).toBeTruthy();
    expect(screen.getByLabelText('Note min. 0,00')).toBeTruthy();
    // The title is cut before ` - Algèbre`. The second Maths mark has no title and is labelled
    // `CC2`.
    expect(screen.getByText('Contrôle N°1 12,00')).toBeTruthy();
    expect(screen.getByText('CC2 15,50')).toBeTruthy();
    expect(screen.getByText('Coeff 1')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Examens' })));
    // Two marks stay, one through its `exam_type` and one through its `exam_title` alone: (15.5 +
    // 0) / 2 = 7.75.
    expect(screen.getByLabelText('Moyenne 7,75')).toBeTruthy();
    expect(screen.queryByText('Contrôle N°1 12,00')).toBeNull();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Semestre 2' })));
    expect(screen.getByText('Aucune note pour ce filtre.')).toBeTruthy();
    // No mark carries the second semester, and a mark without `semestre` is not kept for it. An
    // empty selection shows a dash, not an average of zero.
    expect(screen.getByLabelText('Moyenne —')).toBeTruthy();
    expect(screen.getByText('Relevé Semestre 2 · Barème /20')).toBeTruthy();
  });
});
