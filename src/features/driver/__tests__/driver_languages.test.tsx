/**
 * @jest-environment node
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { JsonObject } from '@/core/json/readers';
import { LocaleService, type LocaleCode } from '@/core/services/locale_service';
import { Nav } from '@/core/ui/navigation';
import { closeAllOverlays } from '@/core/ui/overlays';
import { fakes } from '@/test/fakes';
import { leftInFrench as latinLeft, plain, setUpLanguageSchool } from '@/test/language_school';
import { renderApp } from '@/test/render';

/**
 * Canned replies by endpoint. The key 'driver/passengers' has no query, though DriverApi appends
 * route_id to that path. Salma arrives boarded and Yassine has no status, so he counts as waiting:
 * that is where the 1 of 2 in the progress text comes from. Changing a value here means changing
 * the expected texts in all three languages.
 */
const SCHOOL: Record<string, JsonObject> = {
  'driver/routes': {
    routes: [
      { id: 1, name: 'Ligne Nord', students_count: 2, vehicle: { id: 9, matricule: '12345-A-6', capacity: 40 } },
    ],
  },
  'driver/passengers': {
    passengers: [
      {
        id: 11,
        full_name: 'Salma Alaoui',
        status: 'boarded',
        pickup_order: 3,
        pickup_time: '07:10',
        latitude: 34.041,
        longitude: -4.999,
        parent: { name: 'Karim Alaoui', phone_1: '0661223344', has_app: true },
      },
      // No parent name, no stop number, no address: the app's defaults.
      { id: 12, full_name: 'Yassine Idrissi', parent: {} },
    ],
  },
  'driver/tour/start': { success: true, tour_report_id: 4 },
  'driver/passenger/11/alert': { sent: true },
};

// The profile name 'Hassan' opens the expected subtitle, and it is listed in KEPT so that the
// Arabic scan accepts it.
setUpLanguageSchool({ role: 'driver', profile: { id: 5, name: 'Hassan' }, token: 'tok-d', replies: SCHOOL });

// Without a fix the bus stays at DEFAULT_POSITION, latitude 34.0331, the number the expected
// latitude texts spell out. An answered position would replace it.
beforeEach(() => {
  // No fix: the beacon shows the position it starts from.
  fakes.location.defaultAnswer = 'off';
});

/** What the school sent, and names and units that stay as they are in every language. */
const KEPT = [
  'Hassan',
  'Ligne Nord',
  '12345-A-6',
  'Salma Alaoui',
  'Yassine Idrissi',
  'Karim Alaoui',
  'GPS',
  'km/h',
  'Kalvoria',
];

/** In Arabic, the Latin words on screen that are neither the school's texts nor names: French left behind. */
const leftInFrench = (code: LocaleCode) => latinLeft(code, KEPT);

/**
 * getByText throws on no match and on several, so a text that appears twice needs a narrower
 * `scope`. Screen text goes through `plain` before the comparison, so expected strings must be
 * written in the form `plain` leaves.
 */
const shown = (text: string, scope: Pick<typeof screen, 'getByText'> = screen) =>
  scope.getByText(text, { normalizer: plain });

/**
 * One language's wording, in roughly the order the test meets it. The fields are required, so a
 * new text has to be given for all the languages before the table type-checks.
 */
type Expected = {
  subtitle: string;
  /**
   * Matched against an accessibility label, not visible text. The 2 is the sum of the routes'
   * students_count.
   */
  students: string;
  /**
   * Loaded passengers over the vehicle's capacity: 2 passengers and capacity 40 give "2 / 40".
   */
  vehicle: string;
  showing: string;
  stop: string;
  pickup: string;
  /**
   * The default for a parent without a name, so it is looked up in Yassine's row; Salma's row has
   * a real name there.
   */
  guardian: string;
  boarded: string;
  /**
   * Also used as the source of a RegExp to find the status button, so it must not hold characters
   * special to regular expressions.
   */
  waiting: string;
  markAbsent: string;
  start: string;
  studentOf: string;
  cards: string;
  progress: string;
  cardStop: string;
  noAddress: string;
  alert: string;
  alertTitle: string;
  approaching: string;
  sent: string;
  map: string;
  viewCard: string;
  beacon: string;
  /**
   * French writes the decimal comma, 34,0331; the English and Arabic texts keep the point.
   */
  latitude: string;
};

/**
 * Whole sentences, because word order differs: Arabic puts a word before the plate and another
 * before the seats. The language code comes first in the tuple so that %s prints it in the test
 * name.
 */
const CASES: [LocaleCode, Expected][] = [
  [
    'fr',
    {
      subtitle: 'Hassan • Tableau de bord',
      students: 'Élèves 2',
      vehicle: '12345-A-6 • 2 / 40 places',
      showing: 'Affichage de 2 élève(s)',
      stop: 'Arrêt #3',
      pickup: 'Ramassage : 07:10',
      guardian: 'Tuteur',
      boarded: 'Monté',
      waiting: 'Attente',
      markAbsent: '❌ Marquer Absent',
      start: 'Démarrer',
      studentOf: 'Élève 1 sur 2',
      cards: 'Fiches (1/2)',
      progress: 'Tournée en cours • 1 / 2 montés',
      cardStop: 'Arrêt #3 • 07:10',
      noAddress: 'Adresse non renseignée',
      alert: 'Alerter',
      alertTitle: 'Alerter le parent (Salma Alaoui)',
      approaching: 'Bus en approche',
      sent: 'Alerte envoyée.',
      map: 'Carte GPS',
      viewCard: 'Voir fiche',
      beacon: 'BALISE GPS ACTIVE',
      latitude: 'Lat: 34,0331',
    },
  ],
  [
    'en',
    {
      subtitle: 'Hassan • Dashboard',
      students: 'Students 2',
      vehicle: '12345-A-6 • 2 / 40 seats',
      showing: 'Showing 2 student(s)',
      stop: 'Stop #3',
      pickup: 'Pick-up: 07:10',
      guardian: 'Guardian',
      boarded: 'On board',
      waiting: 'Waiting',
      markAbsent: '❌ Mark absent',
      start: 'Start',
      studentOf: 'Student 1 of 2',
      cards: 'Cards (1/2)',
      progress: 'Route in progress • 1 / 2 on board',
      cardStop: 'Stop #3 • 07:10',
      noAddress: 'No address given',
      alert: 'Alert',
      alertTitle: 'Alert the parent (Salma Alaoui)',
      approaching: 'Bus approaching',
      sent: 'Alert sent.',
      map: 'GPS Map',
      viewCard: 'View card',
      beacon: 'GPS BEACON ON',
      latitude: 'Lat: 34.0331',
    },
  ],
  [
    'ar',
    {
      subtitle: 'Hassan • لوحة التحكم',
      students: 'التلاميذ 2',
      vehicle: 'الحافلة 12345-A-6 • المقاعد 2 / 40',
      showing: 'عدد التلاميذ المعروضين: 2',
      stop: 'المحطة 3',
      pickup: 'وقت الركوب: 07:10',
      guardian: 'الوصي',
      boarded: 'صعد',
      waiting: 'في الانتظار',
      markAbsent: '❌ تسجيل الغياب',
      start: 'بدء',
      studentOf: 'التلميذ 1 من 2',
      cards: 'البطاقات (1/2)',
      progress: 'المسار جار • صعد 1 من 2',
      cardStop: 'المحطة 3 • 07:10',
      noAddress: 'العنوان غير محدد',
      alert: 'تنبيه',
      alertTitle: 'تنبيه ولي الأمر (Salma Alaoui)',
      approaching: 'الحافلة تقترب',
      sent: 'تم إرسال التنبيه.',
      map: 'خريطة GPS',
      viewCard: 'عرض البطاقة',
      beacon: 'منارة GPS مفعلة',
      latitude: 'خط العرض: 34.0331',
    },
  ],
];

describe('the driver space in each language', () => {
  // One long walk, since the later screens depend on the earlier steps: the tour has to be started
  // before its cards, alert and map exist. Leftover words are collected along the way and compared
  // once at the end, so a failure lists those of several screens together.
  it.each(CASES)('%s: dashboard, tour cards, alert and map, nothing left in French', async (code, e) => {
    // Set before rendering, so that the first texts are already built in this language.
    LocaleService.currentCode.value = code;
    const view = await renderApp();
    // The passengers arrive asynchronously. Once Salma is shown, the checks that follow can query
    // without waiting.
    await waitFor(() => expect(shown('Salma Alaoui')).toBeTruthy());
    expect(shown(e.subtitle)).toBeTruthy();
    expect(screen.getByLabelText(e.students, { normalizer: plain })).toBeTruthy();
    expect(shown(e.vehicle)).toBeTruthy();
    expect(shown(e.showing)).toBeTruthy();

    // Rows are searched separately because the same kinds of text, such as a status, occur for
    // both passengers.
    const salma = within(screen.getByTestId('passenger-11'));
    expect(shown(e.stop, salma)).toBeTruthy();
    expect(shown(e.pickup, salma)).toBeTruthy();
    expect(shown(e.boarded, salma)).toBeTruthy();
    const yassine = within(screen.getByTestId('passenger-12'));
    expect(shown(e.guardian, yassine)).toBeTruthy();
    expect(shown(e.waiting, yassine)).toBeTruthy();
    // The scan sees what is on screen at that moment, so it is repeated after each change of view
    // and added to this array.
    const french = leftInFrench(code);

    // The boarding menu speaks the language too.
    await act(async () => fireEvent.press(yassine.getByRole('button', { name: new RegExp(e.waiting) })));
    expect(await screen.findByText(e.markAbsent)).toBeTruthy();
    french.push(...leftInFrench(code));
    // Closes the boarding menu without choosing a status, which keeps the count at 1 of 2 for the
    // tour.
    await act(async () => closeAllOverlays());

    // The tour: its cards, the parent alert and the map.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: e.start })));
    await waitFor(() => expect(Nav.currentRouteName()).toBe('DriverTourScreen'));
    expect(await screen.findByText(e.studentOf, { normalizer: plain })).toBeTruthy();
    expect(shown(e.cards)).toBeTruthy();
    expect(shown(e.progress)).toBeTruthy();
    // Cards are numbered from 0 in list order: 0 is Salma, 1 is Yassine.
    const first = within(screen.getByTestId('tour-card-0'));
    expect(shown(e.cardStop, first)).toBeTruthy();
    expect(shown(e.noAddress, within(screen.getByTestId('tour-card-1')))).toBeTruthy();
    french.push(...leftInFrench(code));

    await act(async () => fireEvent.press(first.getByRole('button', { name: e.alert })));
    expect(shown(e.alertTitle)).toBeTruthy();
    french.push(...leftInFrench(code));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: e.approaching })));
    expect(await screen.findByText(e.sent)).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByRole('tab', { name: e.map })));
    expect(within(screen.getByTestId('map-panel')).getByRole('button', { name: e.viewCard })).toBeTruthy();
    french.push(...leftInFrench(code));

    // Leaves the tour screen without ending the tour, so the dashboard is expected to show the
    // beacon as on.
    await act(async () => Nav.close());
    await waitFor(() => expect(Nav.currentRouteName()).toBe('DriverDashboard'));
    expect(shown(e.beacon)).toBeTruthy();
    expect(shown(e.latitude)).toBeTruthy();
    french.push(...leftInFrench(code));

    // Nothing reported untranslated either: the test setup fails a test that shows one.
    expect([...new Set(french)]).toEqual([]);
    await view.unmount();
  });
});
