/**
 * @jest-environment node
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { setSchoolData } from '@/core/data/school_query';
import type { JsonObject } from '@/core/json/readers';
import { BackgroundNotificationService } from '@/core/services/background_notification_service';
import { navigationRef } from '@/core/ui/navigation';
import { closeAllOverlays, openOverlayCount } from '@/core/ui/overlays';
import { publishScope, scopeOf } from '@/core/state/session_scope';
import { fakes } from '@/test/fakes';
import { json, startServer, type ReceivedRequest, type TestServer } from '@/test/http_server';
import { renderApp } from '@/test/render';

import type { ChildrenReply } from '../parent_api';
import { deepLinkAction } from '../parent_dashboard';
import { ParentKeys } from '../parent_queries';
import { hubBadges } from '../parent_hub';

// jest-expo's global fetch never answers; Expo keeps Node's own under this name.
globalThis.fetch = (globalThis as unknown as { originalfetch?: typeof fetch }).originalfetch ?? globalThis.fetch;

/**
 * URLs are matched after this prefix is cut off, so `/api/v1/mobile/parent/children` becomes the
 * key `parent/children` in `routes`, `posts` and the output of `gets()`. The trailing slash
 * belongs to the prefix; `signIn` stores the same base without it.
 */
const BASE = '/api/v1/mobile/';
const PARENT = { id: 7, name: 'Amina Alaoui' };

/**
 * The two children differ where the dashboard branches. Yassine has a `classe` and no home
 * position, so opening his hub brings up the GPS prompt. Salma has a `niveau` instead, and her
 * home is known, so tests that want no prompt in the way use her.
 */
const YASSINE: JsonObject = { id: 11, full_name: 'Yassine Alaoui', classe: '1BAC-SE-2', has_home_gps: false };
const SALMA: JsonObject = { id: 12, full_name: 'Salma Alaoui', niveau: 'Tronc commun', has_home_gps: true };

let server: TestServer;
/** The school's answers, by path below the API base; a number answers that status. */
let routes: Record<string, unknown>;
/**
 * POST answers, keyed like `routes`. A function gets the parsed JSON body and returns either a
 * number, sent as that status with an empty object, or a value sent as JSON with 200. A path
 * without an entry answers 404.
 */
let posts: Record<string, (body: JsonObject) => unknown>;

// One server serves every test, so its origin stays the same throughout; `beforeEach` wipes the
// recorded requests and installs a new handler.
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/**
 * Builds the eight replies a child's hub reads. It uses `server.origin` for the attachment
 * address, so it can run only once the server has started. The odd values are deliberate inputs
 * for the tests: `total_delays` is a text, `justified` is a number, one `attachment_url` is the
 * word "null", and the totals say 3 absences although a single record is listed. The due date in
 * 2099 keeps "Série 4" out of the current week.
 */
function childFile(id: number): Record<string, unknown> {
  return {
    [`parent/child/${id}/overview`]: { success: true, overview: { unread_homeworks: 0, unread_exams: 2 } },
    [`parent/child/${id}/timetable`]: { success: true, timetable: {} },
    [`parent/child/${id}/attendance`]: {
      success: true,
      records: [{ status: 'absent', matiere: 'Physique', date: '2026-12-14', seance: '08:00', justified: 1 }],
      stats: { total_absences: 3, total_delays: '1' },
    },
    [`parent/child/${id}/marks`]: { success: true, marks: [] },
    [`parent/child/${id}/fees`]: { success: true },
    [`parent/child/${id}/remarks`]: { success: true, remarks: [] },
    [`parent/child/${id}/homework`]: {
      success: true,
      homeworks: [
        {
          id: 1,
          matiere: 'Mathématiques',
          title: 'Série 4',
          description: 'Exercices 1 à 3',
          due_date: '2099-01-05',
          attachment_url: `${server.origin}/files/serie4.pdf`,
          teacher: 'M. Idrissi',
        },
        { id: 2, matiere: 'Français', title: 'Résumé', attachment_url: 'null', is_submitted: true },
      ],
    },
    [`parent/child/${id}/bus-live`]: { success: true, bus: null },
  };
}

/**
 * Puts a parent's session straight into the fake stores, so the app opens on the dashboard with no
 * login step. It must run before `renderApp`. The profile is stored as JSON text, and the API
 * address points at the test server.
 */
function signIn() {
  const prefs = fakes.preferences.data;
  prefs.set('tenant_code', 'demo');
  prefs.set('tenant_name', 'Lycée Al Massira');
  prefs.set('tenant_api_url', `${server.origin}/api/v1/mobile`);
  prefs.set('tenant_branding', '{"colors":{"primary":"#0A7E3B"}}');
  fakes.secureStore.data.set('auth_token', 'tok-parent');
  prefs.set('user_role', 'parent');
  prefs.set('user_profile', JSON.stringify(PARENT));
}

beforeEach(() => {
  // Emptied in place because `gets()` reads this same array. Requests left from an earlier test
  // would break the exact lists and counts checked below.
  server.requests.length = 0;
  routes = {
    'parent/children': { success: true, children: [YASSINE], must_change_password: false },
    notifications: { success: true, unread_count: 0, notifications: [] },
    announcements: { success: true, announcements: [] },
    'parent/live-alert': { success: true, alert: null },
    ...childFile(11),
    ...childFile(12),
  };
  posts = {};
  // `routes` and `posts` are looked up on every request, not copied when the handler is installed.
  // A test can therefore change an entry halfway through, for example from 500 to a list before
  // pressing "Réessayer", and the next request sees the new answer.
  server.handle((req) => {
    // The query string is dropped before the lookup, so one entry answers a path whatever its
    // parameters.
    const path = req.url.split('?')[0];
    if (path.startsWith('/files/'))
      return { status: 200, body: Buffer.from('%PDF-1.4 test'), contentType: 'application/pdf' };
    const key = path.startsWith(BASE) ? path.slice(BASE.length) : path;
    if (req.method === 'POST') {
      const post = posts[key];
      if (!post) return json(404, { message: 'inconnu' });
      // A multipart body is not parsed: the function receives `{}`, and the test has to look at
      // the raw bytes in `server.requests`.
      const answer = post(req.headers['content-type']?.includes('json') ? JSON.parse(req.body.toString()) : {});
      return typeof answer === 'number' ? json(answer, {}) : json(200, answer);
    }
    const answer = routes[key];
    // Only a missing entry gives 404. An entry such as `{ children: null }` is still sent with
    // 200, which is how the tests feed the app malformed but successful replies.
    if (answer === undefined) return json(404, { message: 'inconnu' });
    return typeof answer === 'number' ? json(answer, { message: 'panne' }) : json(200, answer);
  });
  signIn();
});

afterEach(async () => {
  // Closing overlays changes what is rendered, hence `act`. The pending link is held by the
  // service, outside the rendered tree, so it outlives a test: the last deep-link test ends with
  // `homework` still waiting, and the next dashboard would consume it if it were not cleared.
  if (openOverlayCount() > 0) await act(async () => closeAllOverlays());
  BackgroundNotificationService.pendingDeepLink.value = null;
});

/**
 * Paths of the GET requests in order of arrival. Unlike the handler's keys they keep their query
 * string, so an exact comparison fits only reads made without parameters.
 */
const gets = () =>
  server.requests.filter((r: ReceivedRequest) => r.method === 'GET').map((r) => r.url.replace(BASE, ''));
const tab = (label: string) => screen.queryByRole('tab', { name: label });
/**
 * The asynchronous `act` lets the updates caused by the press settle before the test goes on.
 * Replies from the server can still come later, which is why many presses are followed by a
 * `waitFor`.
 */
const press = (node: Parameters<typeof fireEvent.press>[0]) => act(async () => fireEvent.press(node));

/**
 * Waits for the title alone. The children may still be loading at that point, so each test then
 * waits for the content it needs.
 */
async function dashboardShown() {
  await renderApp();
  await waitFor(() => expect(screen.getByText('Espace Parent')).toBeTruthy());
}

/** Waits for the home-position prompt of a child without one, and puts it off. */
async function dismissHomePrompt() {
  // Call this only when the open child has no home position; otherwise the wait runs out and the
  // test fails. The closing check also means no other overlay may be open, which lets later tests
  // count a sheet as exactly one.
  await waitFor(() => expect(screen.getByText(/Aucune position GPS n'est enregistrée/)).toBeTruthy());
  await press(screen.getByText('Plus tard'));
  expect(openOverlayCount()).toBe(0);
}

describe('children', () => {
  it('a single child lands on its hub, after its eight reads made one after the other', async () => {
    await dashboardShown();
    await waitFor(() => expect(screen.getByText('Yassine Alaoui')).toBeTruthy());
    expect(screen.getByText('1BAC-SE-2 • #11')).toBeTruthy();
    expect(screen.queryByLabelText("Changer d'enfant")).toBeNull();
    expect(screen.queryByText(/Vos enfants inscrits/)).toBeNull();
    expect(tab('Accueil')).toBeTruthy();
    // Read as soon as the name is visible, with no wait of its own, so the test also demands that
    // all eight reads have reached the server by then. The comparison is exact: a missing read, a
    // repeated one or another order fails.
    const childReads = gets().filter((u) => u.startsWith('parent/child/'));
    expect(childReads).toEqual(
      ['overview', 'timetable', 'attendance', 'marks', 'fees', 'remarks', 'homework', 'bus-live'].map(
        (what) => `parent/child/11/${what}`,
      ),
    );
    // Its home position is missing: the prompt follows the load.
    await waitFor(() =>
      expect(screen.getByText(/Aucune position GPS n'est enregistrée pour Yassine Alaoui/)).toBeTruthy(),
    );
  });

  it('a render between the load and the frame of the home prompt does not lose the prompt', async () => {
    // Frames are held until the list has been drawn again once.
    const held = new Map<number, FrameRequestCallback>();
    // Each callback is kept under the id handed back to the app: the first is stored under 1 and 1
    // is returned, then the counter moves to 2. The ids have to match, because
    // `cancelAnimationFrame` below removes the callback by that id. If a redraw cancels the
    // prompt's frame without asking for a new one, nothing is left to run and the prompt never
    // shows.
    let nextFrame = 1;
    const raf = jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((cb) => {
      held.set(nextFrame, cb);
      return nextFrame++;
    });
    const caf = jest.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation((id) => void held.delete(Number(id)));
    try {
      await dashboardShown();
      await waitFor(() => expect(gets().filter((u) => u.startsWith('parent/child/11/'))).toHaveLength(8));
      await waitFor(() => expect(screen.getByText('Yassine Alaoui')).toBeTruthy());
      // The list changes (read again elsewhere) before the prompt's frame has run.
      const renamed = { ...YASSINE, full_name: 'Yassine El Alaoui' };
      // Changes the kept list without a request. `routes` still holds the old name, so "Yassine El
      // Alaoui" can only come from this write, and the final check confirms that the list was read
      // from the school once.
      await act(async () =>
        setSchoolData<JsonObject>(ParentKeys.children, (old) => ({ ...old, children: [renamed] })),
      );
      await waitFor(() => expect(screen.getByText('Yassine El Alaoui')).toBeTruthy());
    } finally {
      // The real functions come back before the held frames run, so a frame requested by one of
      // those callbacks is scheduled normally and not put in `held`, where nobody would run it.
      raf.mockRestore();
      caf.mockRestore();
    }
    await act(async () => held.forEach((cb) => cb(0)));
    await waitFor(() =>
      expect(screen.getByText(/Aucune position GPS n'est enregistrée pour Yassine El Alaoui/)).toBeTruthy(),
    );
    expect(gets().filter((u) => u === 'parent/children')).toHaveLength(1);
  });

  it('the prompt follows the list read when the dashboard opens, not the one kept from before', async () => {
    // Kept from an earlier session: no child yet.
    publishScope(scopeOf('demo', 'parent', PARENT));
    // The scope published just before uses the same tenant code, role and profile as `signIn`, so
    // the empty list stands for data kept from this parent's own earlier session. A prompt decided
    // on this list would find no child and never appear.
    setSchoolData<ChildrenReply>(ParentKeys.children, () => ({ children: [], mustChangePassword: false }));
    // The promise's executor runs at once, so `answer` is already the real resolver when the next
    // statement starts. Calling it later releases the held reply.
    let answer = (): void => undefined;
    const held = new Promise<void>((resolve) => (answer = resolve));
    const frames: FrameRequestCallback[] = [];
    // `push` returns the new length, which serves as the frame id: 1, 2, 3. Cancelling is not
    // replaced in this test, so a callback stays in `frames` even if the app cancels it.
    const raf = jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    try {
      // Replaces the usual handler for this test. The children list waits for `answer()`, other
      // requests are answered immediately, and an unknown path gets `{}` with 200 instead of a
      // 404.
      server.handle(async (req) => {
        if (req.url.endsWith('parent/children')) await held;
        return json(200, routes[req.url.split('?')[0].slice(BASE.length)] ?? {});
      });
      await dashboardShown();
      await waitFor(() => expect(gets()).toContain('parent/children'));
      // The frames asked for meanwhile run before the school answers.
      await act(async () => frames.splice(0).forEach((cb) => cb(0)));
    } finally {
      raf.mockRestore();
    }
    // Released after the real `requestAnimationFrame` is back, so the prompt must come from a
    // frame requested once the true list has arrived. The earlier frames have already been spent
    // on the empty list.
    answer();
    await waitFor(() =>
      expect(screen.getByText(/Aucune position GPS n'est enregistrée pour Yassine Alaoui/)).toBeTruthy(),
    );
  });

  it('two children: the list, then a child, and "Changer d\'enfant" brings the list back on the same tab', async () => {
    routes['parent/children'] = { children: [YASSINE, SALMA] };
    await dashboardShown();
    await waitFor(() => expect(screen.getByText('Vos enfants inscrits (2) :')).toBeTruthy());
    expect(screen.getByText('Tronc commun • #12')).toBeTruthy();
    expect(tab('Accueil')).toBeNull();

    // The button carries the first word of `full_name`: "Salma Alaoui" gives "Salma".
    await press(screen.getByText("Accéder à l'espace de Salma"));
    await waitFor(() => expect(screen.getByText('Salma Alaoui')).toBeTruthy());
    expect(screen.getByText('GPS domicile défini (modifier)')).toBeTruthy();
    expect(openOverlayCount()).toBe(0); // her home is known: no prompt
    await press(tab('Devoirs')!);
    await waitFor(() => expect(screen.getByText('Toutes semaines')).toBeTruthy());

    await press(screen.getByLabelText("Changer d'enfant"));
    expect(screen.getByText('Vos enfants inscrits (2) :')).toBeTruthy();
    await press(screen.getByText("Accéder à l'espace de Yassine"));
    await waitFor(() => expect(screen.getByText('Série 4')).toBeTruthy()); // still on the homework tab
    expect(tab('Devoirs')!.props.accessibilityState).toMatchObject({ selected: true });
    await waitFor(() => expect(screen.getByText(/Aucune position GPS/)).toBeTruthy());
  });

  it('no children: "Aucun enfant sélectionné." without a bottom bar', async () => {
    // A null list counts as an empty one, not as an error.
    routes['parent/children'] = { success: true, children: null };
    await dashboardShown();
    await waitFor(() => expect(screen.getByText('Aucun enfant sélectionné.')).toBeTruthy());
    expect(tab('Accueil')).toBeNull();
  });

  it('bad replies: a child without id reads nothing, wrong-typed keys show the defaults', async () => {
    routes['parent/children'] = { children: [{ full_name: 'Sans Identifiant' }] };
    await dashboardShown();
    await waitFor(() => expect(screen.getByText('Sans Identifiant')).toBeTruthy());
    expect(gets().some((u) => u.startsWith('parent/child/'))).toBe(false);
    await dismissHomePrompt();

    // Each reply has the wrong type for its key: a text where an object is expected, a text and an
    // array in the attendance, an object in place of the homework list. The hub must still draw,
    // without a homework badge.
    routes['parent/children'] = { children: [YASSINE] };
    routes['parent/child/11/overview'] = { overview: 'rien' };
    routes['parent/child/11/attendance'] = { records: 'aucun', stats: [] };
    routes['parent/child/11/homework'] = { homeworks: { a: 1 } };
    await press(screen.getByLabelText('Actualiser')); // no child selected with an id: reloads the list
    await waitFor(() => expect(screen.getByText('Yassine Alaoui')).toBeTruthy());
    // The bus is the last of the eight reads, so seeing it means the malformed replies before it
    // did not break the chain.
    await waitFor(() => expect(gets()).toContain('parent/child/11/bus-live'));
    await dismissHomePrompt();
    expect(screen.getByText('Observations')).toBeTruthy();
    expect(screen.queryByTestId('badge-Devoirs & Travaux')).toBeNull();
  });

  it('a failed list is told in the message bar, with a retry that loads it', async () => {
    // The message shown is built from the status; the server's own text, "panne", does not appear
    // in it. Salma is used for the retry, so no home prompt covers the result.
    routes['parent/children'] = 500;
    await dashboardShown();
    await waitFor(() => expect(screen.getByText('Erreur: Exception: Erreur serveur (500)')).toBeTruthy());
    routes['parent/children'] = { children: [SALMA] };
    await press(screen.getByText('Réessayer'));
    await waitFor(() => expect(screen.getByText('Salma Alaoui')).toBeTruthy());
  });

  it('a failing read of the marks does not stop the fees, remarks, homework and bus', async () => {
    routes['parent/child/11/marks'] = 500;
    routes['parent/child/11/bus-live'] = { bus: { id: 3, plate: 'A-1' } };
    await dashboardShown();
    await waitFor(() => expect(gets()).toContain('parent/child/11/bus-live'));
    for (const what of ['fees', 'remarks', 'homework']) expect(gets()).toContain(`parent/child/11/${what}`);
    await dismissHomePrompt();
    // The bus object shows the bus tile although the child has no has_transport.
    await waitFor(() => expect(screen.getByText('Suivi Bus')).toBeTruthy());
    // The marks badge survives the failed marks read because its count comes from `unread_exams`
    // in the overview, which is 2 here.
    expect(screen.getByTestId('badge-Notes & Évaluations')).toBeTruthy();
  });
});

describe('default password', () => {
  it('opens alone, refuses three ways, then sends trimmed texts and the home prompt follows', async () => {
    // This child needs both dialogs, which makes their order visible: the home prompt must be
    // absent while the password dialog is open and appear after the password has been changed.
    routes['parent/children'] = { children: [YASSINE], must_change_password: true };
    const sent: JsonObject[] = [];
    let answer: JsonObject = { success: false, message: 'Refusé par le serveur.' };
    posts['parent/change-password'] = (body) => {
      sent.push(body);
      return answer;
    };
    await dashboardShown();
    await waitFor(() => expect(screen.getByText('Sécurisez votre compte')).toBeTruthy());
    expect(screen.getByText(/mot de passe par défaut \(708291\)/)).toBeTruthy();
    expect(screen.queryByText(/Aucune position GPS/)).toBeNull();

    const fill = async (first: string, second: string) => {
      await fireEvent.changeText(screen.getByLabelText('Nouveau mot de passe (min. 6 car.)'), first);
      await fireEvent.changeText(screen.getByLabelText('Confirmer le mot de passe'), second);
      await press(screen.getByText('Enregistrer'));
    };
    // Length is measured after trimming. The typed text has 8 characters, enough to pass on its
    // raw length, but only 5 remain without the spaces. The next attempt does the same for the
    // comparison with the default password.
    await fill('  12345 ', '12345');
    expect(screen.getByText('Minimum 6 caractères requis.')).toBeTruthy();
    await fill(' 708291 ', '708291');
    expect(screen.getByText('Choisissez un mot de passe différent de 708291.')).toBeTruthy();
    await fill('secret12', 'secret13');
    expect(screen.getByText('Les mots de passe ne correspondent pas.')).toBeTruthy();
    // The three refusals above are decided in the app; no request has left yet.
    expect(sent).toEqual([]);

    await fill(' secret12 ', 'secret12  ');
    await waitFor(() => expect(screen.getByText('Refusé par le serveur.')).toBeTruthy());
    answer = { success: true };
    // The dialog stays open after the server's refusal, so it can be filled again. This second
    // request is `sent[1]`, and the trimmed password is also what ends up in the secure store.
    await fill(' secret12 ', 'secret12  ');
    await waitFor(() => expect(screen.getByText('Mot de passe modifié avec succès !')).toBeTruthy());
    expect(sent[1]).toEqual({ new_password: 'secret12', new_password_confirmation: 'secret12' });
    expect(fakes.secureStore.data.get('saved_password')).toBe('secret12');
    await waitFor(() => expect(screen.getByText(/Aucune position GPS n'est enregistrée pour Yassine/)).toBeTruthy());
  });
});

describe('default password, failing request', () => {
  it('says "Erreur : " and the error inside the dialog, which stays open', async () => {
    // Salma's home is known, so the password dialog is the only one that can appear.
    routes['parent/children'] = { children: [SALMA], must_change_password: true };
    posts['parent/change-password'] = () => {
      throw new Error('panne'); // the server answers with a text that is not JSON
    };
    await dashboardShown();
    await waitFor(() => expect(screen.getByText('Sécurisez votre compte')).toBeTruthy());
    await fireEvent.changeText(screen.getByLabelText('Nouveau mot de passe (min. 6 car.)'), 'secret12');
    await fireEvent.changeText(screen.getByLabelText('Confirmer le mot de passe'), 'secret12');
    await press(screen.getByText('Enregistrer'));
    await waitFor(() => expect(screen.getByText(/^Erreur : Exception: /)).toBeTruthy());
    expect(screen.getByText('Sécurisez votre compte')).toBeTruthy();
  });
});

describe('deep links', () => {
  // Matching ignores case and looks for a word inside the link. Order matters when several words
  // fit: `bus_homework` goes to the hub with an alert check, not to the homework tab, so the bus
  // is tested before homework. The `tab` numbers are positions in the bottom bar: 4 is "Devoirs"
  // and 2 is "Notes". A link that fits nothing, or an empty one, gives null.
  it.each<[string, ReturnType<typeof deepLinkAction>]>([
    ['DeVoIr_nouveau', { tab: 4 }],
    ['bus_homework', { tab: 0, checkAlert: true }],
    ['transport_alert', { tab: 0, checkAlert: true }],
    ['exam', { tab: 2 }],
    ['new_mark', { tab: 2 }],
    ['frais_scolarite', { tab: 3 }],
    ['announcement', { announcements: true }],
    ['general', null],
    ['', null],
  ])('%s', (link, action) => {
    expect(deepLinkAction(link)).toEqual(action);
  });

  it('a link waiting before the dashboard opens is honoured once; a later one at once', async () => {
    // Set before rendering, as when a notification opens the app. The dashboard has to pick up a
    // value already present, not just later changes, and then reset it to null so that it acts
    // once.
    BackgroundNotificationService.pendingDeepLink.value = 'Devoir';
    routes['parent/child/11/overview'] = { overview: {} };
    await dashboardShown();
    await waitFor(() => expect(tab('Devoirs')!.props.accessibilityState).toMatchObject({ selected: true }));
    expect(BackgroundNotificationService.pendingDeepLink.value).toBeNull();
    await dismissHomePrompt();

    await act(async () => {
      BackgroundNotificationService.pendingDeepLink.value = 'general';
    });
    expect(BackgroundNotificationService.pendingDeepLink.value).toBeNull(); // consumed, nothing changes
    expect(tab('Devoirs')!.props.accessibilityState).toMatchObject({ selected: true });
    await act(async () => {
      BackgroundNotificationService.pendingDeepLink.value = 'exam';
    });
    expect(tab('Notes')!.props.accessibilityState).toMatchObject({ selected: true });

    // Once the dashboard has gone, it listens no more: the link waits for the next one.
    await press(screen.getByLabelText('Déconnexion'));
    await press(await screen.findByText('Se déconnecter'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('LoginScreen'));
    await act(async () => {
      BackgroundNotificationService.pendingDeepLink.value = 'homework';
    });
    expect(BackgroundNotificationService.pendingDeepLink.value).toBe('homework');
  });
});

describe('hub', () => {
  // The overview's counts come before the list, and a zero is still a count: in the "nothing" row
  // the list holds one homework not handed in, yet there is no badge. With no overview the list is
  // counted: of four entries only `is_submitted: true` is left out, giving +3, since an empty
  // `submission` does not count as handed in. A text such as "2" is read as a number; "x" gives no
  // badge.
  it.each<[string, JsonObject | null, JsonObject[], { homework: string | null; marks: string | null }]>([
    ['unread homework first', { unread_homeworks: 3, homework_due_count: 5 }, [], { homework: '+3', marks: null }],
    [
      'else the count due',
      { unread_homeworks: 0, homework_due_count: 5, unread_exams: 1 },
      [],
      { homework: '+5', marks: '+1' },
    ],
    ['nothing', { unread_homeworks: 0, homework_due_count: 0, unread_exams: 0 }, [{}], { homework: null, marks: null }],
    [
      'counted from the list when the overview has no count (a submission alone is not handed in)',
      null,
      [{ is_submitted: true }, {}, { submission: {} }, { is_submitted: false }],
      { homework: '+3', marks: null },
    ],
    ['counts sent as texts', { unread_homeworks: '2', unread_exams: 'x' }, [], { homework: '+2', marks: null }],
  ])('badges: %s', (_, overview, homeworks, expected) => {
    expect(hubBadges(overview, homeworks)).toEqual(expected);
  });

  it('a section opened from a tile keeps the filters of the tab, and closing it comes back to the hub', async () => {
    await dashboardShown();
    await waitFor(() => expect(screen.getByText('Devoirs & Travaux')).toBeTruthy());
    await dismissHomePrompt();
    expect(screen.queryByText('Suivi Bus')).toBeNull(); // no transport, no bus: seven tiles

    await press(screen.getByText('Devoirs & Travaux'));
    await waitFor(() => expect(screen.getByText('Série 4')).toBeTruthy());
    // "Rendus" keeps the one homework with `is_submitted: true`, which is "Résumé". It has no due
    // date, so adding "Cette semaine" leaves nothing.
    await press(screen.getByText('Rendus'));
    expect(screen.queryByText('Série 4')).toBeNull();
    expect(screen.getByText('Résumé')).toBeTruthy();
    await press(screen.getByText('Cette semaine'));
    expect(screen.getByText('Aucun devoir pour cette période.')).toBeTruthy();

    await press(screen.getByLabelText('Retour'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('ParentDashboard'));
    expect(tab('Accueil')!.props.accessibilityState).toMatchObject({ selected: true });
    await press(tab('Devoirs')!);
    // The filter was pressed in the section opened from the tile and is found selected in the tab,
    // so both must share one filter state. Keeping it locally in either screen would break this.
    expect(screen.getByRole('button', { name: 'Cette semaine' }).props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(screen.getByText('Aucun devoir pour cette période.')).toBeTruthy();
  });
});

describe('attendance and justification', () => {
  // "3 fois" comes from `stats.total_absences`, not from counting the single record, so waiting
  // for it shows that the attendance reply has been drawn.
  async function openAttendance() {
    await dashboardShown();
    await waitFor(() => expect(screen.getByText('Présences & Retards')).toBeTruthy());
    await dismissHomePrompt();
    await press(screen.getByText('Présences & Retards'));
    await waitFor(() => expect(screen.getByText('3 fois')).toBeTruthy());
  }
  const attendanceReads = () => gets().filter((u) => u === 'parent/child/11/attendance').length;
  const openSheet = async () => {
    await press(screen.getByLabelText('Transmettre justificatif'));
    await waitFor(() => expect(screen.getByText('Justifier une Absence')).toBeTruthy());
  };

  it('shows the totals and each lesson, and refuses an empty explanation', async () => {
    await openAttendance();
    expect(screen.getByText('1 fois')).toBeTruthy();
    expect(screen.getByText('Physique')).toBeTruthy();
    expect(screen.getByText('Absent')).toBeTruthy();
    expect(screen.getByText('Justifié')).toBeTruthy(); // the older `justified: 1`

    await openSheet();
    // Spaces alone count as empty. The sheet stays open, and since the home prompt was dismissed
    // earlier, it is the one overlay counted.
    await fireEvent.changeText(screen.getByLabelText('Commentaire / Explication :'), '   ');
    await press(screen.getByText('Envoyer la Justification'));
    expect(screen.getByText('Veuillez saisir une explication.')).toBeTruthy();
    expect(openOverlayCount()).toBe(1);
    expect(server.requests.some((r) => r.url.endsWith('/attendance/justify'))).toBe(false);
  });

  it('sends JSON without a file: a refusal shows its message, a success says so and reloads the file', async () => {
    const sent: JsonObject[] = [];
    // The refusal arrives with status 200, so failure has to be read from `success: false` in the
    // body and not from the status alone.
    let answer: JsonObject = { success: false, message: 'Aucune absence à justifier.' };
    posts['parent/child/11/attendance/justify'] = (body) => {
      sent.push(body);
      return answer;
    };
    await openAttendance();
    await openSheet();
    // Pressing the current reason opens the choices. Label and sent value can differ: "Maladie
    // (Certificat médical)" is sent as "Maladie", while "Urgence familiale" goes out unchanged.
    // The explanation is trimmed before sending.
    await press(screen.getByLabelText('Maladie (Certificat médical)'));
    await press(screen.getByText('Urgence familiale'));
    await fireEvent.changeText(screen.getByLabelText('Commentaire / Explication :'), '  Fièvre  ');
    await press(screen.getByText('Envoyer la Justification'));
    await waitFor(() => expect(screen.getByText('Erreur: Exception: Aucune absence à justifier.')).toBeTruthy());
    expect(sent).toEqual([{ reason: 'Urgence familiale', note: 'Fièvre' }]);
    // The sheet closes even when the school refuses, so a second try starts from a new sheet with
    // the default reason.
    expect(openOverlayCount()).toBe(0);

    answer = { success: true };
    // Counted after the refused attempt, so the increase checked at the end belongs to the
    // successful one. That check waits, because the reload may reach the server after the success
    // message is shown.
    const before = attendanceReads();
    await openSheet();
    expect(screen.getByLabelText('Maladie (Certificat médical)')).toBeTruthy(); // a fresh sheet
    await fireEvent.changeText(screen.getByLabelText('Commentaire / Explication :'), 'Rendez-vous');
    await press(screen.getByText('Envoyer la Justification'));
    await waitFor(() =>
      expect(screen.getByText('Justification transmise à la vie scolaire avec succès !')).toBeTruthy(),
    );
    expect(sent[1]).toEqual({ reason: 'Maladie', note: 'Rendez-vous' });
    await waitFor(() => expect(attendanceReads()).toBeGreaterThan(before));
  });

  it('with a certificate sends a multipart form whose file part is "certificate"; a status from 400 fails', async () => {
    // A bare number gives an empty JSON object with status 422. With no message in the reply, the
    // app falls back to "HTTP 422".
    posts['parent/child/11/attendance/justify'] = () => 422;
    fakes.documentPicker.next = { name: 'certificat.pdf', bytes: new TextEncoder().encode('%PDF-1.4') };
    await openAttendance();
    await openSheet();
    await press(screen.getByText('Joindre un certificat (PDF / Image)'));
    await waitFor(() => expect(screen.getByText('certificat.pdf')).toBeTruthy());
    await fireEvent.changeText(screen.getByLabelText('Commentaire / Explication :'), 'Grippe');
    await press(screen.getByText('Envoyer la Justification'));
    await waitFor(() => expect(screen.getByText('Erreur: Exception: HTTP 422')).toBeTruthy());

    const post = server.requests.find((r) => r.url.endsWith('/attendance/justify'))!;
    expect(post.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // The multipart request must carry the session token and the tenant code just as JSON requests
    // do.
    expect(post.headers.authorization).toBe('Bearer tok-parent');
    expect(post.headers['x-tenant-code']).toBe('demo');
    const body = post.body.toString();
    // In a multipart body an empty line separates a part's headers from its value, hence the
    // double `\r\n`. The file is plain ASCII, so turning the whole body into text loses nothing.
    expect(body).toContain('name="reason"\r\n\r\nMaladie\r\n');
    expect(body).toContain('name="note"\r\n\r\nGrippe\r\n');
    expect(body).toContain(
      'name="certificate"; filename="certificat.pdf"\r\nContent-Type: application/pdf\r\n\r\n%PDF-1.4',
    );
  });
});

describe('homework', () => {
  // Relies on the default list with Yassine alone: his prompt has to be dismissed before the tab
  // is pressed.
  async function openHomeworkTab() {
    await dashboardShown();
    await waitFor(() => expect(tab('Devoirs')).toBeTruthy());
    await dismissHomePrompt();
    await press(tab('Devoirs')!);
    await waitFor(() => expect(screen.getByText('Série 4')).toBeTruthy());
  }

  it('the detail sheet shows the instructions and the attachment, downloads it and previews it in the viewer', async () => {
    await openHomeworkTab();
    expect(screen.getAllByLabelText('Pièce jointe')).toHaveLength(1); // "null" is no attachment
    await press(screen.getByText('Série 4'));
    await waitFor(() => expect(screen.getByText('À rendre le : 05/01/2099')).toBeTruthy());
    // The list behind the sheet shows the same homework, and `getByText` throws when it finds more
    // than one match. Searching inside the sheet also proves that the texts belong to the detail.
    const sheet = within(screen.getByTestId('sheet'));
    expect(sheet.getByText('Exercices 1 à 3')).toBeTruthy();
    // The name shown is the last segment of the attachment's address.
    expect(sheet.getByText('serie4.pdf')).toBeTruthy();
    expect(sheet.getByText('M. Idrissi')).toBeTruthy();

    await press(screen.getByText('Télécharger'));
    await waitFor(() => expect(screen.getByText(/^Téléchargé : .*serie4\.pdf$/)).toBeTruthy());

    await press(screen.getByLabelText('Aperçu'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('InAppFileViewer'));
    // The viewer is titled with the homework's title, "Série 4", not with the file name, and
    // receives the full address of the file.
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({
      name: 'Série 4',
      url: `${server.origin}/files/serie4.pdf`,
    });
  });

  it('a handed-in homework without an attachment shows neither attachment box nor marker', async () => {
    await openHomeworkTab();
    await press(screen.getByText('Résumé'));
    await waitFor(() => expect(screen.getByText('Aucune consigne détaillée.')).toBeTruthy());
    expect(screen.queryByText('Pièce Jointe')).toBeNull();
    // The mark may appear both in the list and in the sheet, so at least one is required instead
    // of exactly one. The missing description and due date show as "Aucune consigne détaillée."
    // and "N/A".
    expect(screen.getAllByText('✓ Rendu').length).toBeGreaterThan(0);
    expect(screen.getByText('À rendre le : N/A')).toBeTruthy();
  });
});
