/**
 * @jest-environment node
 */
/* Every role's screens against a school that answers each read with a fuzzed reply: no screen may
   crash, and none may be left blank (it shows its data, its empty state, its error or its offline
   banner). The app talks to a loopback school that asks the demo server for the real reply and
   answers a fuzzed one (`src/test/fuzzed_replies.ts`); `npm run fuzz` is the long run. */
import { appendFileSync } from 'node:fs';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { queryClient } from '@/core/data/query_client';
import { hideMessage } from '@/core/ui/messages';
import { Nav, navigationRef } from '@/core/ui/navigation';
import { closeAllOverlays, openOverlayCount } from '@/core/ui/overlays';
import { startDemoServer, type DemoServer } from '@/test/demo_server';
import { fakes } from '@/test/fakes';
import { describeReply, FUZZ_RUNS, FUZZ_SEED, replyAt } from '@/test/fuzzed_replies';
import { json, startServer, type Reply, type TestServer } from '@/test/http_server';
import { renderApp } from '@/test/render';
import { asText } from '@/core/json/readers';
import { fetchHomeworks, fetchMarksOptions, type MarksOptions } from '@/features/teacher/teacher_api';

// jest-expo's global fetch never answers; Expo keeps Node's own under this name.
globalThis.fetch = (globalThis as unknown as { originalfetch?: typeof fetch }).originalfetch ?? globalThis.fetch;

// Rendering once per reply: give the long run the time it needs.
jest.setTimeout(60_000 + FUZZ_RUNS * 4_000);

const API = '/api/v1/mobile/';
const STATES = /^(empty-state|load-error|offline-banner)$/;

let demo: DemoServer;
let school: TestServer;
/** The reply drawn for each read: -1 answers the demo server's own reply. */
let index = -1;
/** Paths answered with the real reply even while fuzzing (what the open screen depends on). */
let pinned: RegExp | null = null;
/** When set, only these paths are fuzzed (and held back): every other read gets the real reply. */
let only: RegExp | null = null;
/** While set, the reads `only` names wait for it before they are answered. */
let held: Promise<void> | null = null;
let token = '';
/** Replies given as they stand, by path, ahead of everything else. */
const fixed = new Map<string, Reply>();
/** The fuzzed reply last sent per path, for the failure message. */
const sent = new Map<string, Reply>();
const real = new Map<string, { status: number; value: unknown }>();
const SMALL_PDF = '%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n';

async function realReply(pathAndQuery: string): Promise<{ status: number; value: unknown }> {
  const known = real.get(pathAndQuery);
  if (known) return known;
  const reply = await fetch(`${demo.schoolApi('demo')}/${pathAndQuery}`, {
    headers: { Authorization: `Bearer ${token}`, 'X-Tenant-Code': 'demo', Accept: 'application/json' },
  });
  const text = await reply.text();
  let value: unknown = text;
  try {
    value = JSON.parse(text);
  } catch {
    // kept as text
  }
  const found = { status: reply.status, value };
  real.set(pathAndQuery, found);
  return found;
}

beforeAll(async () => {
  demo = await startDemoServer();
  school = await startServer(async (req) => {
    const pathAndQuery = req.url.startsWith(API) ? req.url.slice(API.length) : req.url;
    const path = pathAndQuery.split('?')[0];
    if (req.method !== 'GET') return json(200, { success: true, message: 'OK' });
    if (held && (only == null || only.test(path))) await held;
    const given = fixed.get(path);
    if (given) return given;
    // A document the viewer downloads: a small PDF, fuzzed like any reply.
    if (path.startsWith('documents/')) {
      if (index < 0) return { status: 200, body: SMALL_PDF, contentType: 'application/pdf' };
      const reply = replyAt(path, index, SMALL_PDF);
      sent.set(path, reply);
      return reply;
    }
    const { status, value } = await realReply(pathAndQuery);
    if (index < 0 || pinned?.test(path) || (only != null && !only.test(path))) return json(status === 401 ? 200 : status, value);
    const reply = replyAt(path, index, value);
    sent.set(path, reply);
    return reply;
  });
});
afterAll(async () => {
  await school.close();
  await demo.close();
});

type Account = { login: string; role: 'parent' | 'student' | 'teacher' | 'driver' };

function signIn({ login, role }: Account) {
  const user = demo.ctx.db
    .prepare(
      `SELECT u.id, u.name FROM users u WHERE u.login = ?
       UNION SELECT u.id, u.name FROM users u JOIN students s ON s.user_id = u.id WHERE s.code_massar = ?`,
    )
    .get(login, login) as { id: number; name: string };
  token = demo.sessionFor(user.id);
  real.clear();
  const prefs = fakes.preferences.data;
  prefs.set('tenant_code', 'demo');
  prefs.set('tenant_name', 'Lycée Al Massira');
  prefs.set('tenant_api_url', `${school.origin}/api/v1/mobile`);
  fakes.secureStore.data.set('auth_token', 'tok-fuzz');
  prefs.set('user_role', role);
  prefs.set('user_profile', JSON.stringify({ id: user.id, name: user.name }));
}

let errors: string[] = [];
beforeEach(() => {
  index = -1;
  pinned = null;
  only = null;
  held = null;
  sent.clear();
  fixed.clear();
  errors = [];
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    // Kept short: a warning may quote a 10 MB text of a reply, and a long run logs thousands of them.
    errors.push(args.map((a) => (a instanceof Error ? `${a.stack}` : String(a))).join(' ').slice(0, 4000));
  });
});
afterEach(async () => {
  jest.restoreAllMocks();
  await act(async () => hideMessage());
  if (openOverlayCount() > 0) await act(async () => closeAllOverlays());
});

type Rendered = ReturnType<typeof screen.toJSON>;

function texts(node: Rendered, out: string[] = []): string[] {
  if (node == null) return out;
  if (Array.isArray(node)) {
    for (const n of node) texts(n, out);
    return out;
  }
  for (const child of node.children ?? []) {
    if (typeof child === 'string') out.push(child);
    else texts(child, out);
  }
  return out;
}

/** Waits until no read is running, then the reads settled into what the screen shows. */
async function settle() {
  await waitFor(() => expect(queryClient.isFetching()).toBe(0));
  // The query client tells its observers on the next turn of the event loop: let that turn come.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** An icon font's glyph (a private-use character): no content of its own. */
const ICON_GLYPH = /^[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]+$/u;

const topRoute = () => navigationRef.getRootState()?.routes.at(-1)?.name;

/** Replies tried per screen, and how many left it on its empty, error or offline state. */
const tally = new Map<string, { replies: number; states: number }>();

afterAll(() => {
  const file = process.env.KALVORIA_FUZZ_REPORT;
  if (!file) return;
  const lines = [...tally].map(([screenName, t]) => JSON.stringify({ seed: FUZZ_SEED, screen: screenName, ...t }));
  appendFileSync(file, lines.map((l) => l + '\n').join(''));
});

/**
 * Fails with the replies sent when the screen crashed or shows nothing beyond `frame`: a set of fixed
 * texts, or the texts shown before it opened (each taken away once, as the screen below still shows them).
 */
function checkShown(label: string, frame: ReadonlySet<string> | readonly string[]) {
  let shown = texts(screen.toJSON()).filter((t) => t.trim() !== '' && !ICON_GLYPH.test(t.trim()));
  if (Array.isArray(frame)) {
    const left = [...shown];
    for (const t of frame) {
      const at = left.indexOf(t);
      if (at >= 0) left.splice(at, 1);
    }
    shown = left;
  } else {
    shown = shown.filter((t) => !(frame as ReadonlySet<string>).has(t));
  }
  const states = screen.queryAllByTestId(STATES);
  const crash = errors.find((e) => /error|exception/i.test(e) && !/not wrapped in act/.test(e));
  const count = tally.get(label) ?? { replies: 0, states: 0 };
  tally.set(label, { replies: count.replies + 1, states: count.states + (states.length > 0 ? 1 : 0) });
  if (crash || (states.length === 0 && shown.length === 0)) {
    const replies = [...sent].map(([path, reply]) => `  ${path}: ${describeReply(reply)}`).join('\n');
    throw new Error(
      `${label}, seed ${FUZZ_SEED}, reply ${index}: ${crash ? `crashed: ${crash.slice(0, 2000)}` : 'blank screen'}\n${replies}`,
    );
  }
  sent.clear();
  // Jest's mocks (the preset's `performance.now` among them) keep every call: a long run would fill the heap.
  jest.clearAllMocks();
}

/**
 * Fuzzes the reads of the screen that is open: for each reply index every read starts again
 * from nothing and gets its fuzzed reply; the screen must then show something beyond `chrome`.
 */
async function fuzzOpenScreen(label: string, chrome: readonly string[], restore = true, reads?: ReadFilter) {
  const frame = new Set(chrome);
  for (index = 0; index < FUZZ_RUNS; index++) {
    await act(async () => {
      await queryClient.resetQueries(reads);
    });
    await settle();
    checkShown(label, frame);
  }
  index = -1;
  if (!restore) return;
  await act(async () => {
    await queryClient.resetQueries(reads);
  });
  await settle();
}

type ReadFilter = NonNullable<Parameters<typeof queryClient.resetQueries>[0]>;

/** The reads whose key holds `parts` in that order (the school and account scope before them). */
const readsOf = (...parts: readonly (string | number)[]): ReadFilter => ({
  predicate: (q) => JSON.stringify(q.queryKey).includes(JSON.stringify(parts).slice(1, -1)),
});

/**
 * The texts the screen shows while `reads` start again and the school holds back their replies: its
 * fixed texts (title, tabs, buttons, the screens below), which alone do not make a screen shown.
 */
async function textsWhileHeld(reads: ReadFilter): Promise<string[]> {
  let release = () => {};
  held = new Promise<void>((resolve) => (release = resolve));
  let reset: Promise<void> = Promise.resolve();
  await act(async () => {
    reset = queryClient.resetQueries(reads);
  });
  await waitFor(() => expect(queryClient.isFetching(reads)).toBeGreaterThan(0));
  await act(async () => undefined);
  const shown = texts(screen.toJSON());
  held = null;
  release();
  await act(async () => {
    await reset;
  });
  await settle();
  return shown;
}

const press = async (matcher: Parameters<typeof screen.getByLabelText>[0]) => {
  const target = await screen.findByLabelText(matcher);
  await act(async () => fireEvent.press(target));
};

/** The frame's two sheets, fuzzed over the dashboard shown. */
async function fuzzSheets(role: string) {
  await press('Notifications');
  await waitFor(() => expect(openOverlayCount()).toBe(1));
  await fuzzOpenScreen(`${role}: notifications`, ['Notifications'], false);
  await act(async () => closeAllOverlays());
  await press('Annonces');
  await waitFor(() => expect(openOverlayCount()).toBe(1));
  await fuzzOpenScreen(`${role}: announcements`, ["Annonces de l'École"], false);
  await act(async () => closeAllOverlays());
}

const ACCOUNTS: Record<Account['role'], Account> = {
  parent: { login: '0611111111', role: 'parent' },
  student: { login: 'D130000001', role: 'student' },
  teacher: { login: 'prof@demo.ma', role: 'teacher' },
  driver: { login: 'chauffeur1', role: 'driver' },
};

const FRAME = ['Notifications', 'Annonces', 'Actualiser', 'Déconnexion', 'Comptes & Sécurité'];

describe('replies the fuzz found', () => {
  it('the notification centre over a reply without its list reads it once, not again and again', async () => {
    signIn(ACCOUNTS.parent);
    fixed.set('notifications', json(200, { success: true, unread_count: 6 }));
    const view = await renderApp();
    await screen.findByText('Yassine El Amrani');
    await settle();
    const reads = () => school.requests.filter((r) => r.method === 'GET' && /\/notifications(\?|$)/.test(r.url)).length;
    const before = reads();
    await press('Notifications');
    await waitFor(() => expect(openOverlayCount()).toBe(1));
    await settle();
    await act(async () => undefined);
    expect(reads() - before).toBeLessThanOrEqual(1);
    await view.unmount();
  });
});

describe('fuzzed replies', () => {
  it.each(['parent', 'student', 'teacher', 'driver'] as const)('%s: the notification and announcement sheets', async (role) => {
    signIn(ACCOUNTS[role]);
    const view = await renderApp();
    await waitFor(() => expect(screen.queryAllByLabelText('Notifications').length).toBeGreaterThan(0));
    await settle();
    await fuzzSheets(role);
    await view.unmount();
  });

  it('parent: the children, the hub, every section page', async () => {
    signIn({ login: '0611111111', role: 'parent' });
    const view = await renderApp();
    await screen.findByText('Yassine El Amrani');
    await settle();
    await fuzzOpenScreen('parent: dashboard', FRAME);

    // Each section page over the one child, its list pinned so the page stays open.
    pinned = /^parent\/children$/;
    for (const section of [
      'Résumé Général',
      'Emploi du Temps',
      'Devoirs & Travaux',
      'Notes & Évaluations',
      'Présences & Retards',
      'Frais de Scolarité',
      'Observations',
    ]) {
      await waitFor(() => expect(topRoute()).toBe('ParentDashboard'));
      await press(section);
      await waitFor(() => expect(topRoute()).toBe('ParentSectionScreen'));
      await settle();
      await fuzzOpenScreen(`parent: ${section}`, [section, ...FRAME]);
      await act(async () => Nav.close());
    }
    await view.unmount();
  });

  it('student: the hub, every section', async () => {
    signIn({ login: 'D130000001', role: 'student' });
    const view = await renderApp();
    await screen.findByText('Espace Élève');
    await settle();
    const tabs = ['Accueil', 'Horaire', 'Notes', 'Devoirs', 'Présence'];
    for (let tab = 0; tab < tabs.length; tab++) {
      await act(async () => fireEvent.press(screen.getByTestId(`student-tab-${tab}`)));
      await settle();
      await fuzzOpenScreen(`student: ${tabs[tab]}`, ['Espace Élève', ...tabs, ...FRAME]);
    }
    await act(async () => fireEvent.press(screen.getByTestId('student-tab-0')));
    for (const section of ['Résumé Général', 'Observations']) {
      await press(section);
      await waitFor(() => expect(topRoute()).toBe('StudentSectionScreen'));
      await settle();
      await fuzzOpenScreen(`student: ${section}`, [section]);
      await act(async () => Nav.close());
      await waitFor(() => expect(topRoute()).toBe('StudentDashboard'));
    }
    await view.unmount();
  });

  it('teacher: every tab', async () => {
    signIn({ login: 'prof@demo.ma', role: 'teacher' });
    const view = await renderApp();
    await screen.findByText('Espace Enseignant');
    await settle();
    const tabs = ['Séances', 'Cahier', 'Devoirs', 'Examens'];
    for (let tab = 0; tab < tabs.length; tab++) {
      await act(async () => fireEvent.press(screen.getByTestId(`teacher-tab-${tab}`)));
      await settle();
      await fuzzOpenScreen(`teacher: ${tabs[tab]}`, ['Espace Enseignant', ...tabs, ...FRAME]);
    }
    await act(async () => fireEvent.press(screen.getByTestId('teacher-tab-0')));
    await view.unmount();
  });

  it('driver: the dashboard', async () => {
    signIn({ login: 'chauffeur1', role: 'driver' });
    const view = await renderApp();
    await waitFor(() => expect(topRoute()).toBe('DriverDashboard'));
    await settle();
    await fuzzOpenScreen('driver: dashboard', FRAME);
    await view.unmount();
  });
});

/**
 * The detail sheet shows a copy of the list's element: for each fuzzed read of the list, the first
 * card shown is opened, and the sheet must show something beyond the list below it.
 */
async function fuzzHomeworkSheet(label: string, reads: ReadFilter) {
  for (index = 0; index < FUZZ_RUNS; index++) {
    await act(async () => {
      await queryClient.resetQueries(reads);
    });
    await settle();
    // A card: a button that holds a status chip beside other texts (a filter pill holds its word alone).
    const cards = screen
      .queryAllByRole('button')
      .filter((b) => within(b).queryAllByText(/^(À faire|✓ Rendu)$/).length > 0 && within(b).queryAllByText(/\S/).length > 1);
    if (cards.length === 0) {
      sent.clear();
      jest.clearAllMocks();
      continue;
    }
    const below = texts(screen.toJSON());
    await act(async () => fireEvent.press(cards[0]));
    await waitFor(() => expect(openOverlayCount()).toBe(1));
    await screen.findAllByText('Consignes & Description');
    checkShown(label, below);
    await act(async () => closeAllOverlays());
  }
  index = -1;
  await act(async () => {
    await queryClient.resetQueries(reads);
  });
  await settle();
}

/** The params a screen was opened with. */
const paramsOf = (name: string) =>
  navigationRef.getRootState()?.routes.find((r) => r.name === name)?.params as Record<string, unknown> | undefined;

describe('fuzzed replies: the screens opened from the dashboards', () => {
  it('teacher: the roll call, the homework report, the exams of a slot and their marks', async () => {
    signIn(ACCOUNTS.teacher);
    const view = await renderApp();
    await screen.findByText('Espace Enseignant');
    await settle();
    const primaryColor = String(paramsOf('TeacherDashboard')?.primaryColor);
    const teacherId = (demo.ctx.db.prepare('SELECT id FROM users WHERE login = ?').get('prof@demo.ma') as { id: number }).id;

    // The roll call of one of the teacher's lessons.
    const seance = demo.ctx.db
      .prepare(
        `SELECT se.id, m.name AS matiere, g.name AS groupe FROM seances se JOIN teachings t ON t.id = se.teaching_id
         JOIN matieres m ON m.id = t.matiere_id JOIN groupes g ON g.id = t.groupe_id WHERE t.teacher_id = ? LIMIT 1`,
      )
      .get(teacherId) as { id: number; matiere: string; groupe: string };
    only = /^teacher\/seance\/\d+\/students$/;
    await act(async () => {
      void Nav.push('RollCallSheet', { seanceId: seance.id, matiere: seance.matiere, groupe: seance.groupe, primaryColor });
    });
    await waitFor(() => expect(topRoute()).toBe('RollCallSheet'));
    await screen.findByText('Liste');
    await settle();
    let reads = readsOf('teacher', 'seance', seance.id, 'students');
    await fuzzOpenScreen('teacher: roll call', await textsWhileHeld(reads), true, reads);
    await act(async () => Nav.close());
    await waitFor(() => expect(topRoute()).toBe('TeacherDashboard'));

    // Who handed in one of the teacher's homeworks, opened from the homework tab.
    only = null;
    const homeworks = await fetchHomeworks();
    const homework = homeworks.find((h) => h.id != null)!;
    only = /^teacher\/homeworks\/[^/]+\/report$/;
    await act(async () => {
      void Nav.push('HomeworkReportScreen', { homeworkId: homework.id!, title: String(homework.title), primaryColor });
    });
    await waitFor(() => expect(topRoute()).toBe('HomeworkReportScreen'));
    await screen.findByText('Rapport du Devoir');
    await settle();
    reads = readsOf('teacher', 'homeworks', String(homework.id), 'report');
    await fuzzOpenScreen('teacher: homework report', await textsWhileHeld(reads), true, reads);
    await act(async () => Nav.close());
    await waitFor(() => expect(topRoute()).toBe('TeacherDashboard'));

    // The exams of a slot are a copy of the options' reply: each fuzzed reply opens the screen again.
    only = /^teacher\/marks\/options$/;
    const real = await fetchMarksOptions();
    const slot = real.slots.find((s) => real.exams.some((e) => e.groupe_id === s.groupe_id && e.matiere_id === s.matiere_id))!;
    const below = texts(screen.toJSON());
    for (index = 0; index < FUZZ_RUNS; index++) {
      let options: MarksOptions;
      try {
        options = await fetchMarksOptions();
      } catch {
        // An unreadable reply opens nothing: the tab keeps what it had.
        sent.clear();
        jest.clearAllMocks();
        continue;
      }
      const opened = options.slots[0] ?? slot;
      await act(async () => {
        void Nav.push('SlotExamsScreen', { slot: opened, semesters: options.semesters, exams: options.exams, primaryColor });
      });
      await waitFor(() => expect(topRoute()).toBe('SlotExamsScreen'));
      // The screen's chunk may still be on its way at its first opening.
      await screen.findAllByText('Semestre');
      // Its fixed texts: the bar (the slot's names), the semester band's title, the count and the create button.
      const bar = [
        `${asText(opened.matiere_name, 'Matière')} • ${asText(opened.groupe_name, 'Groupe')}`,
        asText(opened.niveau_name, 'Niveau'),
      ];
      checkShown('teacher: exams of a slot', new Set([...below, ...bar, 'Semestre', 'Examens (0)', 'Créer un Examen']));
      await act(async () => Nav.close());
      await waitFor(() => expect(topRoute()).toBe('TeacherDashboard'));
    }
    index = -1;

    // The marks of one exam of the slot.
    only = /^teacher\/marks\/sheet$/;
    const exam = real.exams.find((e) => e.groupe_id === slot.groupe_id && e.matiere_id === slot.matiere_id)!;
    await act(async () => {
      void Nav.push('ExamMarksEntryScreen', { slot, exam, semesterId: Number(exam.semester_id), primaryColor });
    });
    await waitFor(() => expect(topRoute()).toBe('ExamMarksEntryScreen'));
    await screen.findByText('Enregistrer Tout');
    await settle();
    reads = readsOf('teacher', 'marks', 'sheet');
    await fuzzOpenScreen('teacher: exam marks entry', await textsWhileHeld(reads), true, reads);
    await view.unmount();
  });

  it('parent: the homework detail sheet over each homework reply, the viewer over each document reply', async () => {
    signIn(ACCOUNTS.parent);
    const view = await renderApp();
    await screen.findByText('Yassine El Amrani');
    await settle();
    await press('Devoirs & Travaux');
    await waitFor(() => expect(topRoute()).toBe('ParentSectionScreen'));
    await settle();

    only = /^parent\/child\/\d+\/homework$/;
    await fuzzHomeworkSheet('parent: homework detail sheet', readsOf('homework'));

    // The viewer reads its document once, when it opens.
    only = /^documents\//;
    const below = texts(screen.toJSON());
    const name = 'Consignes.pdf';
    for (index = 0; index < FUZZ_RUNS; index++) {
      await act(async () => {
        void Nav.push('InAppFileViewer', { name, url: `${school.origin}/documents/consignes.pdf` });
      });
      await waitFor(() => expect(topRoute()).toBe('InAppFileViewer'));
      await screen.findAllByText(name);
      await waitFor(() => expect(screen.queryByLabelText('Chargement')).toBeNull());
      checkShown('document viewer', [...below, name]);
      await act(async () => Nav.close());
      await waitFor(() => expect(topRoute()).toBe('ParentSectionScreen'));
    }
    index = -1;
    await view.unmount();
  });

  it('student: the homework detail sheet with its hand-in box over each homework reply', async () => {
    signIn(ACCOUNTS.student);
    const view = await renderApp();
    await screen.findByText('Espace Élève');
    await settle();
    await act(async () => fireEvent.press(screen.getByTestId('student-tab-3')));
    await settle();
    only = /^student\/homework$/;
    await fuzzHomeworkSheet('student: homework detail sheet', readsOf('student', 'file'));
    await view.unmount();
  });

  it('driver: the tour screen over each passengers reply, cards and map', async () => {
    signIn(ACCOUNTS.driver);
    const view = await renderApp();
    await waitFor(() => expect(topRoute()).toBe('DriverDashboard'));
    await settle();
    await act(async () => fireEvent.press(screen.getByText('Démarrer')));
    await waitFor(() => expect(topRoute()).toBe('DriverTourScreen'));
    const title = String(paramsOf('DriverTourScreen')?.title);
    await act(async () => Nav.close());
    await waitFor(() => expect(topRoute()).toBe('DriverDashboard'));

    // The tour screen works on the passengers the dashboard read: each fuzzed read opens it again.
    only = /^driver\/passengers$/;
    const reads = readsOf('driver', 'passengers');
    const fixedTexts = [title, 'Tournée en cours • 0 / 0 montés', 'Terminer', 'Fiches', 'Carte GPS', 'Précédent', 'Suivant'];
    for (index = 0; index < FUZZ_RUNS; index++) {
      await act(async () => {
        await queryClient.resetQueries(reads);
      });
      await settle();
      const below = texts(screen.toJSON());
      await act(async () => fireEvent.press(screen.getByText('Ouvrir Fiches & Carte GPS')));
      await waitFor(() => expect(topRoute()).toBe('DriverTourScreen'));
      await screen.findAllByText('Carte GPS');
      checkShown('driver: tour screen, cards', [...below, ...fixedTexts]);
      await act(async () => fireEvent.press(screen.getByText('Carte GPS')));
      checkShown('driver: tour screen, map', [...below, ...fixedTexts]);
      await act(async () => Nav.close());
      await waitFor(() => expect(topRoute()).toBe('DriverDashboard'));
    }
    index = -1;
    await act(async () => fireEvent.press(screen.getByText('Terminer')));
    await view.unmount();
  });
});

describe('fuzzed replies: the polls of the live bus', () => {
  // The 10 s bus poll and the 5 s alert poll run on a clock the test moves; sockets and the rest stay real.
  beforeEach(() => {
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask', 'Date', 'performance', 'hrtime'],
    });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  /** Lets timers due now and the sockets run until `done` holds and no read is running. */
  async function until(done: () => boolean = () => true) {
    const deadline = Date.now() + 30_000;
    let quiet = 0;
    while (quiet < 3) {
      await act(async () => {
        jest.advanceTimersByTime(0);
        await new Promise((resolve) => setImmediate(resolve));
      });
      quiet = queryClient.isFetching() === 0 && done() ? quiet + 1 : 0;
      if (Date.now() > deadline) throw new Error('the app did not settle');
    }
  }

  const alertsOpen = () => navigationRef.getRootState()?.routes.filter((r) => r.name === 'IncomingBusAlertScreen').length ?? 0;

  it('parent: the live bus screen and its full map, an alert screen over them at most once at a time', async () => {
    signIn(ACCOUNTS.parent);
    const view = await renderApp();
    await until(() => screen.queryByText('Yassine El Amrani') != null);
    const dashboard = texts(screen.toJSON());
    await act(async () => fireEvent.press(screen.getByLabelText('Suivi Bus')));
    await until(() => topRoute() === 'BusLiveScreen');

    // A bus alert waits for the family, so the alert poll's real reply carries one.
    const ids = (sql: string, ...args: unknown[]) => (demo.ctx.db.prepare(sql).get(...args) as { id: number }).id;
    const parentId = ids('SELECT id FROM users WHERE login = ?', ACCOUNTS.parent.login);
    demo.ctx.db
      .prepare(
        'INSERT INTO live_alerts (parent_id, student_id, driver_id, type, title, message, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(
        parentId,
        ids('SELECT student_id AS id FROM parent_children WHERE parent_id = ? LIMIT 1', parentId),
        ids('SELECT id FROM users WHERE login = ?', ACCOUNTS.driver.login),
        'approaching',
        'Le bus approche',
        'Le bus arrive dans 5 minutes.',
        new Date().toISOString(),
      );
    real.clear();
    only = /^parent\/(live-alert|child\/\d+\/bus-live)$/;

    const step = async (screenName: string, shown: () => void) => {
      await act(async () => {
        jest.advanceTimersByTime(5_000);
      });
      await until();
      expect(alertsOpen()).toBeLessThanOrEqual(1);
      if (alertsOpen() === 1) {
        checkShown('parent: bus alert', []);
        expect(screen.getByText('ALERTE TRANSPORT SCOLAIRE')).toBeTruthy();
        await act(async () => Nav.close());
        await until(() => topRoute() === screenName);
      }
      shown();
    };
    // Two alert polls for each bus poll. The live screen over the dashboard (which reads nothing fuzzed).
    const live = () => checkShown('parent: live bus', [...dashboard, 'Suivi Bus Scolaire']);
    for (index = 0; index < FUZZ_RUNS; index++) await step('BusLiveScreen', live);
    // The full map follows the same poll as the live screen below it: what it shows is its map.
    await act(async () => fireEvent.press(screen.getByLabelText('Agrandir la carte')));
    await until(() => topRoute() === 'ExpandedBusMapScreen');
    const map = () => {
      checkShown('parent: expanded bus map', []);
      expect(screen.getByTestId('bus-map-expanded')).toBeTruthy();
    };
    for (index = 0; index < FUZZ_RUNS; index++) await step('ExpandedBusMapScreen', map);
    index = -1;
    expect(school.requests.filter((r) => /bus-live/.test(r.url)).length).toBeGreaterThanOrEqual(FUZZ_RUNS / 2);
    await view.unmount();
  });
});
