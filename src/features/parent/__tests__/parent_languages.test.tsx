/**
 * @jest-environment node
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { JsonObject } from '@/core/json/readers';
import { LocaleService, type LocaleCode } from '@/core/services/locale_service';
import { closeAllOverlays, openOverlayCount } from '@/core/ui/overlays';
import { fakes } from '@/test/fakes';
import { json, startServer, type TestServer } from '@/test/http_server';
import { renderApp } from '@/test/render';
import { PHRASE_ROWS } from '@/core/services/locale_tables';

import { PARENT_TEXT_ROWS } from '../parent_texts';

// jest-expo's global fetch never answers; Expo keeps Node's own under this name.
globalThis.fetch = (globalThis as unknown as { originalfetch?: typeof fetch }).originalfetch ?? globalThis.fetch;

/**
 * Cut off the front of each request path, so it must stay equal to the path in `tenant_api_url`
 * plus a slash: `/api/v1/mobile/parent/children` is looked up as `parent/children`.
 */
const BASE = '/api/v1/mobile/';
const CHILD: JsonObject = { id: 11, full_name: 'Yassine Alaoui', classe: '1BAC-SE-2', has_transport: true };
const SLOTS = [{ heure_debut: '08:00', heure_fin: '10:00', matiere: 'Arabe', professeur: 'Mme Tazi', salle: 'A1' }];

/** One child's whole file, with a value of every kind the screens format. */
const ROUTES: Record<string, unknown> = {
  'parent/children': { success: true, children: [CHILD] },
  notifications: { success: true, unread_count: 0, notifications: [] },
  announcements: { success: true, announcements: [] },
  'parent/live-alert': { success: true, alert: null },
  'parent/child/11/overview': {
    overview: {
      stats: { attendance_rate: 96.5, estimated_average: '13.75' },
      absences_count: 4,
      fees_summary: { is_settled: false, paid: 1000, remaining: '2000' },
      unread_exams: 2,
    },
  },
  // The day shown first is today's: every day has the same lesson.
  'parent/child/11/timetable': {
    timetable: Object.fromEntries(['lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi'].map((d) => [d, SLOTS])),
  },
  'parent/child/11/attendance': {
    records: [{ status: 'absent', matiere: 'Physique', date: '2026-12-14', seance: '08:00', justified: 1 }],
    stats: { total_absences: 3, total_delays: 1 },
  },
  'parent/child/11/marks': {
    marks: [
      { matiere: 'Mathématiques', note: 12, exam_title: 'Devoir N°1 - Mathématiques', coefficient: 4 },
      { matiere: 'Mathématiques', note: '15.5', exam_title: 'Examen' },
    ],
  },
  'parent/child/11/fees': {
    summary: { total_amount: '3000', total_paid: 1000 },
    installments: [{ type_name: 'Tranche 1', amount_due: 1500, amount_paid: 200, due_date: '2026-10-01' }],
    transactions: [{ id: 4, receipt_number: 'R-77', rubrique: 'Inscription', paid_at: '2026-09-01', amount: 1250.5 }],
  },
  'parent/child/11/remarks': {
    remarks: [{ type: 'praise', teacher: 'M. Alami', content: 'Très bon travail', date: '2026-12-01' }],
  },
  'parent/child/11/homework': {
    homeworks: [{ id: 1, matiere: 'SVT', title: 'Série 4', due_date: '2099-01-05', teacher: 'M. Idrissi' }],
  },
  'parent/child/11/bus-live': {
    bus: {
      is_active: true,
      driver_name: 'Hassan Ouazzani',
      location: { latitude: 34.0372, longitude: -4.9985, speed: '27.6', last_updated: '2026-12-18 08:05:09' },
    },
  },
};

/**
 * Started once for all the cases. Its handler reads `routes` at each request, so a test changes
 * the replies by assigning to that variable, without a restart.
 */
let server: TestServer;
/** The replies of the current test: the file above, with the test's own changes. */
let routes: Record<string, unknown>;
/**
 * French source texts reported through `LocaleService.onUntranslated` during the current test;
 * both tests expect it to end empty.
 */
let untranslated: string[];
let previousListener: typeof LocaleService.onUntranslated;
/** Every text seen on the screens of a walk. */
let seen: Set<string>;

beforeAll(async () => {
  server = await startServer((req) => {
    // The query string is dropped before the lookup, so a reply doesn't depend on request
    // parameters.
    const path = req.url.split('?')[0];
    const key = path.startsWith(BASE) ? path.slice(BASE.length) : path;
    const answer = routes[key];
    // Only a missing key gives the 404. A route set to `null` would still be answered with status
    // 200.
    return answer === undefined ? json(404, { message: 'inconnu' }) : json(200, answer);
  });
});
afterAll(() => server.close());

beforeEach(() => {
  const prefs = fakes.preferences.data;
  prefs.set('tenant_code', 'demo');
  // The origin is known only once the server has started, so the address is written before each
  // test and not kept in a constant.
  prefs.set('tenant_api_url', `${server.origin}/api/v1/mobile`);
  prefs.set('tenant_branding', '{"colors":{"primary":"#0A7E3B"}}');
  fakes.secureStore.data.set('auth_token', 'tok-parent');
  prefs.set('user_role', 'parent');
  prefs.set('user_profile', JSON.stringify({ id: 7, name: 'Amina Alaoui' }));
  untranslated = [];
  // The copy is shallow: a test may replace a whole reply, as the second one does, but changing a
  // nested object in place would alter `ROUTES` for the tests that follow.
  routes = { ...ROUTES };
  seen = new Set();
  // The app-wide check listens too: it is told as well.
  previousListener = LocaleService.onUntranslated;
  // The listener is shared by the whole app, so this one passes each text on to the one it
  // replaces, and `afterEach` puts that one back.
  LocaleService.onUntranslated = (fr) => {
    untranslated.push(fr);
    previousListener?.(fr);
  };
});

afterEach(async () => {
  // Runs inside `act` because closing an overlay updates mounted components. It covers a test that
  // stops before closing its own.
  if (openOverlayCount() > 0) await act(async () => closeAllOverlays());
  LocaleService.onUntranslated = previousListener;
  LocaleService.currentCode.value = 'fr';
});

/**
 * The async `act` lets the updates and settled promises that follow a press be applied before the
 * next query runs.
 */
const press = (node: Parameters<typeof fireEvent.press>[0]) => act(async () => fireEvent.press(node));

/** The texts each screen must show, by language (French grouping uses a narrow no-break space). */
type Expected = {
  title: string;
  /**
   * Tested against each shown text, and anchored at both ends so that the whole sentence has to
   * match, child name included.
   */
  prompt: RegExp;
  /**
   * Used twice: it dismisses the home position prompt in the first test and the password request
   * in the second.
   */
  later: string;
  hub: string[];
  tabs: { schedule: string; grades: string; fees: string; homework: string; home: string };
  timetable: string[];
  /**
   * `average` is an accessibility label, looked up on its own; `texts` must each equal the full
   * content of a text element.
   */
  marks: { average: string; texts: string[] };
  fees: string[];
  homework: string[];
  summary: string[];
  attendance: string[];
  justify: string[];
  remarks: string[];
  bus: string[];
  back: string;
  password: { title: string; field: string; confirm: string; save: string; tooShort: string; isDefault: string };
  list: string[];
  choose: string;
};

/**
 * The figures follow from `ROUTES`. The marks average is unweighted: (12 + 15.5) / 2 = 13.75,
 * whatever the coefficient 4. Fees left are 3000 - 1000 = 2000, the instalment leaves 1500 - 200 =
 * 1300, and the payment of 1250.5 is shown as 1,251. The speed 27.6 becomes 28, and the bus time,
 * sent without a zone, keeps its 08:05:09. A change to a reply above needs the same change in both
 * languages here.
 */
const CASES: ['en' | 'ar', Expected][] = [
  [
    'en',
    {
      title: 'Parent Portal',
      prompt: /^No GPS position is recorded for Yassine Alaoui\. Would you like to set your home location now\?$/,
      later: 'Later',
      hub: ['General Summary', 'Homework & Assignments', 'School Fees', 'Bus Tracking', 'Set home GPS'],
      tabs: { schedule: 'Schedule', grades: 'Grades', fees: 'Fees', homework: 'Homework', home: 'Home' },
      timetable: ['Mon', 'Sat', 'Arabe'],
      marks: {
        average: 'Average 13.75',
        texts: ['Grades & assessments', 'Report All semesters · Out of 20', 'Coeff. 4', 'Devoir N°1 12.00', 'Tests'],
      },
      fees: [
        'Overall Financial Status',
        '2,000 DH',
        'Payment in progress',
        'Due: 01/10/2026 · Paid 200 DH',
        'Left 1,300 DH',
        'Receipt R-77',
        'Inscription · 01/09/2026 · Cash',
        '+1,251 DH',
      ],
      homework: ['All weeks', 'Last week', 'Handed in', '05/01/2099'],
      summary: ['Class: 1BAC-SE-2', '96.5%', '13.75/20', '4 h', 'Paid: 1,000 MAD', 'Balance due', '01/12/2026'],
      attendance: ['3 times', '1 time', 'Date: 14/12/2026 • 08:00', 'Justified', 'Absent', 'Detailed Lesson Record'],
      justify: ['Justify an Absence', 'Illness (Medical certificate)', 'Attach Certificate (PDF / Image)'],
      remarks: ['Teacher: M. Alami', '01/12/2026'],
      bus: ['School Bus Tracking', 'ON ROUTE', '28 km/h', '34.0372, -4.9985', '08:05:09', 'Assigned Driver'],
      back: 'Back',
      password: {
        title: 'Secure your account',
        field: 'New password (min. 6 char.)',
        confirm: 'Confirm the password',
        save: 'Save',
        tooShort: 'At least 6 characters required.',
        isDefault: 'Choose a password other than 708291.',
      },
      list: ['PARENT PORTAL', 'Your enrolled children (2):', 'Not enrolled • #12', "Open Yassine's space"],
      choose: "Open Salma's space",
    },
  ],
  [
    'ar',
    {
      title: 'فضاء ولي الأمر',
      prompt: /^لا يوجد أي موقع GPS مسجل لـ Yassine Alaoui\. هل تريد تحديد موقع منزلك الآن؟$/,
      later: 'لاحقا',
      hub: ['الملخص العام', 'التمارين والأعمال', 'رسوم التمدرس', 'تتبع الحافلة', 'تحديد موقع المنزل'],
      tabs: { schedule: 'الجدول', grades: 'النقط', fees: 'الرسوم', homework: 'التمارين', home: 'الرئيسية' },
      timetable: ['الإثنين', 'السبت', 'Arabe'],
      marks: {
        average: 'المعدل 13.75',
        texts: ['النقط والتقييمات', 'كشف كل الأسدس · على 20', 'المعامل 4', 'Devoir N°1 12.00', 'الفروض'],
      },
      fees: [
        'الوضعية المالية الإجمالية',
        '2,000 درهم',
        'الأداء جارٍ',
        'الأجل: 01/10/2026 · المؤدى 200 درهم',
        'الباقي 1,300 درهم',
        'وصل R-77',
        'Inscription · 01/09/2026 · نقدا',
        '+1,251 درهم',
      ],
      homework: ['كل الأسابيع', 'الأسبوع الماضي', 'المسلّمة', '05/01/2099'],
      summary: ['القسم: 1BAC-SE-2', '96.5%', '13.75/20', '4 س', 'المؤدى: 1,000 درهم', 'الباقي للأداء'],
      attendance: ['3 مرات', 'مرة واحدة', 'التاريخ: 14/12/2026 • 08:00', 'مبرر', 'غائب', 'السجل المفصل للحصص'],
      justify: ['تبرير غياب', 'مرض (شهادة طبية)', 'إرفاق شهادة (PDF / صورة)'],
      remarks: ['الأستاذ: M. Alami', '01/12/2026'],
      bus: ['تتبع الحافلة المدرسية', 'في الجولة', '28 كم/س', '34.0372, -4.9985', '08:05:09', 'السائق المكلف'],
      back: 'رجوع',
      password: {
        title: 'أمِّن حسابك',
        field: 'كلمة المرور الجديدة (6 أحرف على الأقل)',
        confirm: 'تأكيد كلمة المرور',
        save: 'حفظ',
        tooShort: 'يلزم 6 أحرف على الأقل.',
        isDefault: 'اختر كلمة مرور مختلفة عن 708291.',
      },
      list: ['فضاء ولي الأمر', 'أبناؤكم المسجلون (2):', 'غير مسجل • #12', 'الدخول إلى فضاء Yassine'],
      choose: 'الدخول إلى فضاء Salma',
    },
  ],
];

/**
 * A text as shown: the app wraps texts in direction marks in Arabic, and
 * Intl puts a left-to-right mark before an Arabic minus sign.
 */
function plain(text: string): string {
  return text.replace(/[\u200e\u200f\u2066-\u2069\u061c]/g, '');
}

type Rendered = { type: string; children: (Rendered | string)[] | null };

/** Every text on screen, one entry per text element. */
function shownTexts(): string[] {
  const texts: string[] = [];
  const walk = (node: Rendered | string) => {
    // A bare string has already been collected by the element that holds it.
    if (typeof node === 'string') return;
    const children = node.children ?? [];
    // A text built from several pieces arrives as several strings, such as '3' and ' times', and
    // is joined into '3 times'. A nested text element isn't merged into its parent: the walk gives
    // it an entry of its own.
    if (node.type === 'Text') texts.push(plain(children.filter((c) => typeof c === 'string').join('')));
    children.forEach(walk);
  };
  const tree = screen.toJSON() as Rendered | Rendered[] | null;
  // The tree is null when nothing is drawn, an array when there are several roots and a single
  // node otherwise.
  (Array.isArray(tree) ? tree : tree ? [tree] : []).forEach(walk);
  return texts;
}

async function expectShown(texts: readonly string[]) {
  // Retried until the replies have been drawn. The texts are collected on each attempt, before the
  // expectation can fail, so loading states also reach the check for French left-overs.
  await waitFor(() => {
    const shown = shownTexts();
    shown.forEach((text) => seen.add(text));
    // Compares the missing texts with an empty list, so a failure names them. The match is on the
    // whole text: 'Fees' isn't found inside 'School Fees'.
    expect(texts.filter((t) => !shown.includes(t))).toEqual([]);
  });
}

describe.each(CASES)('the parent space in %s', (code, t) => {
  it('shows every screen in the language, with its dates, marks and amounts, and nothing untranslated', async () => {
    // Set before the first render, so that the first screen already counts in the check for
    // untranslated texts.
    LocaleService.currentCode.value = code;
    await renderApp();
    await expectShown([t.title]);

    // The home position is missing: the prompt comes first.
    await waitFor(() => expect(shownTexts().some((s) => t.prompt.test(s))).toBe(true));
    // The prompt is dismissed before the walk goes on to the hub and its tabs.
    await press(screen.getByText(t.later));
    await expectShown(t.hub);

    // Searched by role, so the same word in a tile or a heading isn't taken for the tab, and
    // searched again at each press because the screen has changed in between.
    const tab = (label: string) => screen.getByRole('tab', { name: label });
    await press(tab(t.tabs.schedule));
    await expectShown(t.timetable);
    await press(tab(t.tabs.grades));
    await expectShown(t.marks.texts);
    // The average is checked through its label, which `shownTexts` doesn't read.
    expect(screen.getByLabelText(t.marks.average)).toBeTruthy();
    await press(tab(t.tabs.fees));
    await expectShown(t.fees);
    await press(tab(t.tabs.homework));
    await expectShown(t.homework);
    await press(tab(t.tabs.home));

    // The tiles' test ids are the French section names in both languages, so the walk opens a
    // section without knowing its translated title.
    const section = async (tile: string, texts: readonly string[]) => {
      await press(screen.getByTestId(`hub-tile-${tile}`));
      await expectShown(texts);
    };
    const back = () => press(screen.getByLabelText(t.back));

    await section('Résumé Général', t.summary);
    await back();
    await section('Présences & Retards', t.attendance);
    await press(screen.getByLabelText(byJustify(code)));
    await expectShown(t.justify);
    // The justification form is closed as an overlay first, so that the back press that follows
    // acts on the attendance screen.
    await act(async () => closeAllOverlays());
    await back();
    await section('Observations', t.remarks);
    await back();
    await section('Suivi Bus', t.bus);

    // Two different nets: this list holds the texts the locale service reported, while the next
    // line searches what was actually drawn for French source texts.
    expect(untranslated).toEqual([]);
    expect(frenchLeftOvers(code, [...seen])).toEqual([]);
  });

  it('asks for a new password, then lists the children, in the language', async () => {
    // Replaces the children reply for this test only. The flag brings the password request before
    // the list, and two children make the list appear. Salma has no `classe`, hence 'Not enrolled
    // • #12'.
    routes['parent/children'] = {
      children: [CHILD, { id: 12, full_name: 'Salma Alaoui', has_home_gps: true }],
      must_change_password: true,
    };
    LocaleService.currentCode.value = code;
    await renderApp();
    await expectShown([t.password.title]);
    // Types the same value in both fields, so a refusal can't come from a confirmation that
    // differs.
    const fill = async (first: string) => {
      await fireEvent.changeText(screen.getByLabelText(t.password.field), first);
      await fireEvent.changeText(screen.getByLabelText(t.password.confirm), first);
      await press(screen.getByText(t.password.save));
    };
    // Five characters, one short of the minimum. The next value has six and passes that rule, so
    // it reaches the refusal of 708291 itself.
    await fill('12345');
    await expectShown([t.password.tooShort]);
    await fill('708291');
    await expectShown([t.password.isDefault]);
    await press(screen.getByText(t.later));

    await expectShown(t.list);
    await press(screen.getByText(t.choose));
    // There is no route for child 12, so a request for its file gets the 404 reply; the name and
    // the first hub label are expected all the same.
    await expectShown(['Salma Alaoui', t.hub[0]]);

    expect(untranslated).toEqual([]);
    expect(frenchLeftOvers(code, [...seen])).toEqual([]);
  });
});

/**
 * The shown texts that are still a French source text of the parent's book
 * or of the app's table (one whose translation differs), alone or with its
 * places filled.
 */
function frenchLeftOvers(code: 'en' | 'ar', shown: readonly string[]): string[] {
  // Rows whose translation equals the French are left out, since showing them is correct.
  const french = [...PARENT_TEXT_ROWS, ...PHRASE_ROWS].filter((row) => row.fr !== row[code]).map((row) => row.fr);
  const matches = (fr: string, text: string) => {
    // Cuts a source text at its places, written `{name}`. Only the first and last parts are
    // compared, so words between two places aren't checked.
    const parts = fr.split(/\{\w+\}/);
    if (parts.length === 1) return text === fr;
    const [head, tail] = [parts[0], parts[parts.length - 1]];
    // Fixed parts this short would match by chance: a source of the form '{n} h' leaves '' and '
    // h', which would flag the correct English '4 h'.
    if (head.length < 3 && tail.length < 3) return false;
    return text.startsWith(head) && text.endsWith(tail);
  };
  return shown.filter((text) => french.some((fr) => matches(fr, text)));
}

/** The section bar's justification action, by language. */
function byJustify(code: LocaleCode): string {
  // Any code other than 'ar' gets the English label; the walk calls this with 'en' and 'ar' only.
  return code === 'ar' ? 'إرسال تبرير' : 'Send justification';
}
