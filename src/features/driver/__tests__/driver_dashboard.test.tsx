/*
 * Runs the driver's dashboard inside the whole rendered app, against a fake school server and fake
 * device services. A test stores a driver session, opens the app, presses what a driver would
 * press, and then checks three places: the texts on screen, the requests the fake school recorded
 * and the writes kept in the offline queue. The school is installed anew before each test, and its
 * replies or offline switch are set just before the step they should affect. The tour tests also
 * replace the clock before the app opens, so the five-second beacon can be moved on by hand.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import type { JsonObject } from '../../../core/json/readers';
import { Nav } from '../../../core/ui/navigation';
import { closeAllOverlays } from '../../../core/ui/overlays';
import { installDriverSchool, type DriverSchool } from '../../../test/fake_driver_school';
import { fakes } from '../../../test/fakes';
import { renderApp } from '../../../test/render';

/**
 * This is the fake store's own data, so an entry set here is what the store holds when the app
 * starts.
 */
const prefs = fakes.preferences.data;
/**
 * Has to match the key the app queues under. With another key queuedRecords would return an empty
 * list, and the tests that expect an empty queue would pass without proving anything.
 */
const QUEUE_KEY = 'kalvoria_offline_sync_queue';

/**
 * Chosen to reach the fallbacks: vehicles_count is null and both routes share vehicle 9, so the
 * vehicle figure has to be worked out as 1. The null capacity of the second route leads to the
 * default of 30 places.
 */
const ROUTES = {
  routes: [
    { id: 1, name: 'Ligne Nord', students_count: 2, vehicle: { id: 9, matricule: '12345-A-6', capacity: 40 } },
    { id: 2, name: 'Ligne Sud', students_count: 1, vehicle: { id: 9, matricule: '12345-A-6', capacity: null } },
  ],
  vehicles_count: null,
};

/**
 * Keyed by route id as text. Salma has every displayed value, whereas Yassine has no status, stop
 * order, pickup time or phone, so his card shows what the dashboard falls back to.
 */
function passengers(): Record<string, JsonObject[]> {
  return {
    '1': [
      {
        id: 11,
        full_name: 'Salma Alaoui',
        status: 'boarded',
        pickup_order: 3,
        pickup_time: '07:10',
        address: 'Rue 5, Fès',
        parent: { name: 'Karim Alaoui', phone_1: '0661223344', phone_2: '+212 6 70 00 00 01', has_app: true },
      },
      { id: 12, full_name: 'Yassine Idrissi', parent: { name: 'Nadia Idrissi' } },
    ],
    '2': [{ id: 21, full_name: 'Omar Benali', status: 'waiting', parent: { name: 'Said Benali', has_app: false } }],
  };
}

/**
 * Replaced before each test. Code that runs while the tests are being declared, such as an it.each
 * table, can only use it inside a function called later.
 */
let school: DriverSchool;

/** The writes kept for later, as stored. */
async function queuedRecords(): Promise<JsonObject[]> {
  // A key that was never written counts as an empty queue, so a test can compare with [] whether
  // or not something was queued before.
  return ((await fakes.preferences.getStringList(QUEUE_KEY)) ?? []).map((t) => JSON.parse(t));
}

/**
 * Has to run before renderApp, so that the app finds a stored session and opens on the dashboard
 * instead of asking for a login. The token goes to the secure store and the rest to the
 * preferences.
 */
function signInDriver() {
  prefs.set('tenant_code', 'demo');
  prefs.set('tenant_name', 'Lycée Al Massira');
  prefs.set('tenant_api_url', 'http://127.0.0.1:9/schools/demo/api/v1/mobile');
  // The sign-out and account-switch tests look for this token on the tour-end request, to prove
  // that it was sent under the driver's session.
  fakes.secureStore.data.set('auth_token', 'tok-d');
  prefs.set('user_role', 'driver');
  prefs.set('user_profile', JSON.stringify({ id: 5, name: 'Hassan' }));
}

/**
 * Salma belongs to the first route, so her name appears only after the routes and then that
 * route's passengers have loaded. Tests can press things right away once this returns.
 */
async function openDashboard() {
  signInDriver();
  const view = await renderApp();
  await waitFor(() => expect(screen.getByText('Salma Alaoui')).toBeTruthy());
  return view;
}

/**
 * Limits the search to one passenger's card, because texts such as the status or the stop label
 * can occur on several cards at once.
 */
function card(key: number) {
  return within(screen.getByTestId(`passenger-${key}`));
}

/**
 * Takes two presses: the card's status button opens the choices, then one is picked. The button is
 * matched by the start of its label, so whatever follows may change. The choice is looked up on
 * the whole screen, not within the card.
 */
async function mark(key: number, choice: string) {
  await act(async () => fireEvent.press(card(key).getByLabelText(/^Statut embarquement/)));
  const item = await screen.findByText(choice);
  await act(async () => fireEvent.press(item));
}

/** Runs the timers of `ms` milliseconds and lets the work they started settle. */
async function advance(ms: number) {
  // Works only after jest.useFakeTimers. The async variant lets promises run between timers, so a
  // ping started by one tick can finish before the next tick; act then applies the resulting state
  // changes.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

// The JSON round trip gives the test its own copy of ROUTES, and passengers() builds new lists, so
// a change made during one test cannot reach the next.
beforeEach(() => {
  school = installDriverSchool({ routes: JSON.parse(JSON.stringify(ROUTES)), passengers: passengers() });
});
// Runs after a failed test too. Overlays are closed while the test's own clock is still in place;
// only then do the real timers and the mocked functions come back.
afterEach(async () => {
  await act(async () => closeAllOverlays());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('routes and passengers', () => {
  // Students are 2 + 1 = 3 from the route counts, not the two passengers loaded. Yassine covers
  // the defaults: stop 2 from his place in the list, pickup at 07:30 and the waiting status.
  it('shows the figures, the first route and its passengers as the server sent them', async () => {
    const view = await openDashboard();
    expect(screen.getByText('Hassan • Tableau de bord')).toBeTruthy();
    expect(screen.getByLabelText('Élèves 3')).toBeTruthy();
    expect(screen.getByLabelText('Itinéraires 2')).toBeTruthy();
    // Both routes run on vehicle 9 and the server sent no count.
    expect(screen.getByLabelText('Véhicules 1')).toBeTruthy();
    expect(screen.getByText('2 dispo.')).toBeTruthy();
    expect(screen.getByText('12345-A-6 • 2 / 40 places')).toBeTruthy();
    expect(screen.getByText('Affichage de 2 élève(s)')).toBeTruthy();

    const salma = card(11);
    expect(salma.getByText('Arrêt #3')).toBeTruthy();
    expect(salma.getByText('Ramassage : 07:10')).toBeTruthy();
    expect(salma.getByText('0661223344')).toBeTruthy();
    expect(salma.getByText('+212 6 70 00 00 01')).toBeTruthy();
    expect(salma.getByText('Monté')).toBeTruthy();
    const yassine = card(12);
    expect(yassine.getByText('Arrêt #2')).toBeTruthy();
    expect(yassine.getByText('Ramassage : 07:30')).toBeTruthy();
    expect(yassine.getByText('Attente')).toBeTruthy();
    await view.unmount();
  });

  // Yassine comes without a status in the test data, so the absent mark seen after leaving the
  // route and returning is the one made here.
  it('switching routes loads their passengers; statuses of every route loaded are kept', async () => {
    const view = await openDashboard();
    await mark(12, '❌ Marquer Absent');
    await act(async () => fireEvent.press(screen.getByText('Ligne Sud')));
    await waitFor(() => expect(screen.getByText('Omar Benali')).toBeTruthy());
    // An exact list: one load per route in the order they were opened, and marking a passenger did
    // not cause another.
    expect(school.gets('driver/passengers')).toEqual(['driver/passengers?route_id=1', 'driver/passengers?route_id=2']);
    expect(screen.getByText('12345-A-6 • 1 / 30 places')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByText('Ligne Nord')));
    await waitFor(() => expect(card(12).getByText('Absent')).toBeTruthy());
    await view.unmount();
  });

  it('a route whose passengers cannot be loaded says so and loads again on retry', async () => {
    const view = await openDashboard();
    // The key includes the query, so only route 2 fails. With once the failure is used up by the
    // first load, and the retry gets the normal list.
    school.replies.set('driver/passengers?route_id=2', { reply: 'unreachable', once: true });
    await act(async () => fireEvent.press(screen.getByText('Ligne Sud')));
    const error = within(await screen.findByTestId('passengers-error'));
    expect(error.getByText('Réseau injoignable')).toBeTruthy();
    await act(async () => fireEvent.press(error.getByText('Réessayer')));
    await waitFor(() => expect(screen.getByText('Omar Benali')).toBeTruthy());
    expect(screen.queryByTestId('passengers-error')).toBeNull();
    await view.unmount();
  });

  it('pull-to-refresh selects the first route again', async () => {
    const view = await openDashboard();
    await act(async () => fireEvent.press(screen.getByText('Ligne Sud')));
    await waitFor(() => expect(screen.getByText('Omar Benali')).toBeTruthy());
    // The refresh handler is called directly, since the test library has no pull gesture to send.
    // Route 2 is selected beforehand, so the return of Salma and of the 40 places shows that the
    // selection was reset.
    await act(async () => screen.getByTestId('driver-dashboard').props.refreshControl.props.onRefresh());
    await waitFor(() => expect(screen.getByText('Salma Alaoui')).toBeTruthy());
    expect(screen.getByText('12345-A-6 • 2 / 40 places')).toBeTruthy();
    await view.unmount();
  });

  it('the search finds a parent typed in lower case', async () => {
    const view = await openDashboard();
    // Yassine matches through his parent Nadia, despite the lower case and the surrounding spaces.
    // He was stop 2 in the full list and becomes stop 1 once he is the only one shown.
    await fireEvent.changeText(screen.getByLabelText('Rechercher par élève, parent ou adresse...'), '  nadia ');
    expect(screen.getByText('Affichage de 1 élève(s)')).toBeTruthy();
    expect(screen.queryByText('Salma Alaoui')).toBeNull();
    // The stop number falls back to the place in the shown list.
    expect(card(12).getByText('Arrêt #1')).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('Rechercher par élève, parent ou adresse...'), 'zz');
    expect(screen.getByText('Aucun élève trouvé.')).toBeTruthy();
    await view.unmount();
  });

  it('without routes hides the selector and counts what the server says', async () => {
    // Set before the app opens, because the routes are requested at start. openDashboard cannot be
    // used here: it waits for Salma, who never appears without routes.
    school.routes = { routes: [], vehicles_count: 3 };
    signInDriver();
    const view = await renderApp();
    await waitFor(() => expect(screen.getByText('Aucun élève trouvé.')).toBeTruthy());
    expect(screen.getByLabelText('Élèves 0')).toBeTruthy();
    expect(screen.getByLabelText('Itinéraires 0')).toBeTruthy();
    expect(screen.getByLabelText('Véhicules 3')).toBeTruthy();
    expect(screen.queryByText('SÉLECTIONNER UN ITINÉRAIRE')).toBeNull();
    await view.unmount();
  });
});

describe('check-ins', () => {
  it('sends the new status at once, or queues it offline with the amber message', async () => {
    const view = await openDashboard();
    await mark(12, '✅ Marquer Monté');
    expect(card(12).getByText('Monté')).toBeTruthy();
    // The passenger is named by the path alone; the body holds just the new status.
    await waitFor(() => expect(school.posts('driver/passenger/12/checkin')).toEqual([{ status: 'boarded' }]));

    // From here on requests fail as if there were no network, so this mark has to end up in the
    // queue while the earlier one was already sent.
    school.offline = true;
    await mark(11, '❌ Marquer Absent');
    expect(await screen.findByText("Hors-ligne : pointage mis en file d'attente (synchro auto).")).toBeTruthy();
    // The exact list proves that the message was announced once, and that the first check-in,
    // which went through, announced nothing.
    expect(fakes.announcer.announced).toEqual(["Hors-ligne : pointage mis en file d'attente (synchro auto)."]);
    expect(card(11).getByText('Absent')).toBeTruthy();
    expect(await queuedRecords()).toMatchObject([
      { endpoint: 'driver/passenger/11/checkin', payload: { status: 'absent' } },
    ]);
    await view.unmount();
  });

  // A refusal is an answer, unlike a lost connection: the write is not queued for another try, yet
  // the mark stays on the card beside the error.
  it('a refused check-in keeps the mark and says why', async () => {
    school.replies.set('driver/passenger/12/checkin', { reply: { success: false, message: 'Élève inconnu.' } });
    const view = await openDashboard();
    await mark(12, '✅ Marquer Monté');
    expect(await screen.findByText('Erreur: Exception: Élève inconnu.')).toBeTruthy();
    expect(card(12).getByText('Monté')).toBeTruthy();
    expect(await queuedRecords()).toEqual([]);
    await view.unmount();
  });
});

describe('queued check-ins', () => {
  it('one the server refuses when it is sent later is shown with its passenger, and can be discarded', async () => {
    const view = await openDashboard();
    school.offline = true;
    await mark(12, '✅ Marquer Monté');
    expect(await screen.findByText("Hors-ligne : pointage mis en file d'attente (synchro auto).")).toBeTruthy();

    // The order matters: the check-in is queued while offline, and only then does the school come
    // back with a refusal ready. Set earlier, the refusal would have been the direct answer to the
    // driver's press.
    school.offline = false;
    school.replies.set('driver/passenger/12/checkin', {
      reply: { success: false, message: "L'élève a quitté la ligne." },
    });
    // The next write sends the older one first.
    await mark(11, '❌ Marquer Absent');
    await waitFor(() => expect(screen.getByTestId('queued-refusals')).toBeTruthy());
    const banner = within(screen.getByTestId('queued-refusals'));
    expect(banner.getByText('Pointage « Monté » : Yassine Idrissi')).toBeTruthy();
    expect(banner.getByText("L'élève a quitté la ligne.")).toBeTruthy();
    // The refused older write does not hold back the newer one: passenger 11 is still sent after
    // it.
    expect(school.posts('driver/passenger/11/checkin')).toEqual([{ status: 'absent' }]);

    // The button waits for the confirmation: pressed without waiting for it.
    void fireEvent.press(banner.getByText('Abandonner'));
    await screen.findByText('Abandonner cet envoi ?');
    // The same word labels the banner's button and the one in the confirmation. The last match is
    // the confirmation's, as it is drawn after the dashboard.
    await act(async () => fireEvent.press(screen.getAllByText('Abandonner').at(-1)!));
    await waitFor(() => expect(screen.queryByTestId('queued-refusals')).toBeNull());
    expect(await queuedRecords()).toEqual([]);
    await view.unmount();
  });
});

describe('tour', () => {
  // Starting a tour opens its own screen, so the wait ends when that screen is the current route.
  async function startTour() {
    await act(async () => fireEvent.press(screen.getByText('Démarrer')));
    await waitFor(() => expect(Nav.currentRouteName()).toBe('DriverTourScreen'));
  }

  // The button that ends the tour and the signal counter are read on the dashboard, so tests
  // return there first. The tour keeps running meanwhile.
  async function backToDashboard() {
    await act(async () => Nav.close());
    await waitFor(() => expect(Nav.currentRouteName()).toBe('DriverDashboard'));
  }

  it('without GPS pings the default position every 5 s, counting only posts that went through', async () => {
    // Installed before the app opens, so that the beacon's timer is created on the fake clock.
    // nextTick and setImmediate stay real because pending async work needs them to settle; faked,
    // the awaits could hang.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    // Permission is refused both as stored and when asked for, and no position can be read, which
    // leaves the default position as the one thing to send.
    fakes.location.permission = 'denied';
    fakes.location.requestAnswer = 'denied';
    fakes.location.defaultAnswer = 'off';
    const view = await openDashboard();
    await startTour();
    expect(fakes.location.permissionRequests).toBe(1);
    expect(screen.getByText('Tournée démarrée : Balise GPS active (Transmission toutes les 5s).')).toBeTruthy();
    expect(school.posts('driver/tour/start')).toEqual([{ route_id: 1, route_name: 'Ligne Nord', total_students: 2 }]);
    expect(school.posts('transport/location')).toEqual([
      { latitude: 34.0331, longitude: -5.0003, speed: 0, heading: 0, route_id: 1 },
    ]);
    // The limit of 4000 ms is shorter than the 5000 ms between pings, so a slow position request
    // gives up before the next ping is due.
    expect(fakes.location.requests[0]).toEqual({ accuracy: 'high', timeLimitMs: 4000 });

    await backToDashboard();
    // One ping is sent at the start and one for each of the two ticks, which makes three posts.
    // The first tick's post is refused, so the counter shows 2.
    school.replies.set('transport/location', { reply: { success: false, message: 'Latitude invalide.' }, once: true });
    await advance(5000);
    await advance(5000);
    expect(school.posts('transport/location')).toHaveLength(3);
    expect(screen.getByText('2 signaux · 0 km/h')).toBeTruthy();
    expect(screen.getByText('Lat: 34,0331')).toBeTruthy();
    expect(screen.getByText('Lng: -5,0003')).toBeTruthy();
    await view.unmount();
  });

  it('clamps the speed, ends with the whole status map, and a second tour counts on', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    // 50 m/s would be 180 km/h, so both the ping and the dashboard have to show the upper limit of
    // 140.
    fakes.location.defaultAnswer = { latitude: 34.05, longitude: -4.99, speed: 50, heading: 270 };
    const view = await openDashboard();
    // Marked on the first route before changing to the second, so that the report has to carry
    // statuses from both routes although the tour runs on route 2 alone.
    await mark(12, '❌ Marquer Absent');
    await act(async () => fireEvent.press(screen.getByText('Ligne Sud')));
    await waitFor(() => expect(screen.getByText('Omar Benali')).toBeTruthy());
    await startTour();
    await backToDashboard();
    expect(school.posts('transport/location')[0]).toMatchObject({
      latitude: 34.05,
      speed: 140,
      heading: 270,
      route_id: 2,
    });
    expect(screen.getByText('1 signaux · 140 km/h')).toBeTruthy();
    await advance(5000);

    await act(async () => fireEvent.press(screen.getByText('Terminer')));
    expect(await screen.findByText('Tournée terminée et rapport enregistré.')).toBeTruthy();
    // The two pings are the one at the start and the one after five seconds. Passengers 11 and 12
    // come from the route opened first, with the mark made on 12, and 21 from the route driven.
    expect(school.posts('driver/tour/end')).toEqual([
      {
        tour_report_id: 41,
        route_id: 2,
        route_name: 'Ligne Sud',
        gps_pings_count: 2,
        statuses: { '11': 'boarded', '12': 'absent', '21': 'waiting' },
      },
    ]);
    expect(screen.getByText('TOURNÉE EN ATTENTE')).toBeTruthy();
    // Three intervals pass without a new post, so the timer really stopped and the count stays at
    // 2.
    await advance(15000);
    expect(school.posts('transport/location')).toHaveLength(2);

    await startTour();
    await backToDashboard();
    // The counter is not reset between tours: 2 from the first plus the starting ping of the
    // second gives 3.
    expect(screen.getByText('3 signaux · 140 km/h')).toBeTruthy();
    await view.unmount();
  });

  // The faults are functions because this table is built before beforeEach has installed a school.
  // The last column is the number of tour ends expected in the queue: 1 when offline, 0 when the
  // server answered with a refusal.
  it.each([
    [
      'queued while offline, with the amber message',
      () => (school.offline = true),
      "Hors-ligne : rapport de tournée mis en file d'attente (synchro auto).",
      1,
    ],
    [
      'refused by the server, with its message',
      () => school.replies.set('driver/tour/end', { reply: { success: false, message: 'Aucune tournée en cours.' } }),
      'Erreur: Exception: Aucune tournée en cours.',
      0,
    ],
  ])('a tour end %s', async (_, fault, message, queued) => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    const view = await openDashboard();
    await startTour();
    await backToDashboard();
    // Applied once the tour is running, so the start itself succeeds and only what follows meets
    // the fault.
    fault();
    await act(async () => fireEvent.press(screen.getByText('Terminer')));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByText('Tournée terminée et rapport enregistré.')).toBeNull();
    // Filtered by endpoint, so another write queued while offline would not change the count.
    expect((await queuedRecords()).filter((r) => r.endpoint === 'driver/tour/end')).toHaveLength(queued);
    await view.unmount();
  });

  it('signing out during a tour ends it first, with the session still there, and stops the beacon', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    const view = await openDashboard();
    await startTour();
    await backToDashboard();
    await act(async () => fireEvent.press(screen.getByLabelText('Déconnexion')));
    const confirm = await screen.findByText('Se déconnecter');
    await act(async () => fireEvent.press(confirm));
    await waitFor(() => expect(Nav.currentRouteName()).toBe('LoginScreen'));
    // The token on the request is the proof of order: had the session been cleared first, the
    // report could not have carried it. Comparing with a one-item list also rules out a second
    // report.
    const ends = school.requests.filter((r) => r.path === 'driver/tour/end');
    expect(ends).toMatchObject([{ token: 'tok-d', body: { tour_report_id: 41, gps_pings_count: 1 } }]);
    // Counted after sign-out and compared again three intervals later, which shows that no timer
    // outlived the session.
    const pings = school.posts('transport/location').length;
    await advance(15000);
    expect(school.posts('transport/location')).toHaveLength(pings);
    expect(fakes.location.background).toBeNull();
    await view.unmount();
  });

  it('switching to another account during a tour ends it first, under the driver', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    // Both accounts belong to the same school and differ in token, role and user, so the switch
    // changes who is signed in but not where requests go.
    const account = (token: string, role: string, user: JsonObject) => ({
      token,
      role,
      user,
      tenant_code: 'demo',
      tenant_name: 'Lycée Al Massira',
      tenant_api_url: 'http://127.0.0.1:9/schools/demo/api/v1/mobile',
      tenant_branding: '{}',
      saved_at: '2026-01-05T08:00:00.000',
    });
    fakes.secureStore.data.set(
      'saved_accounts_list',
      JSON.stringify([
        account('tok-d', 'driver', { id: 5, name: 'Hassan' }),
        account('tok-p', 'parent', { id: 7, name: 'Amina' }),
      ]),
    );
    const view = await openDashboard();
    await startTour();
    await backToDashboard();
    await act(async () => fireEvent.press(screen.getByLabelText('Comptes & Sécurité')));
    // findByText fails on more than one match, so this also checks that a single account is
    // offered for switching, although two are saved.
    const basculer = await screen.findByText('Basculer');
    await act(async () => fireEvent.press(basculer));
    await waitFor(() => expect(Nav.currentRouteName()).toBe('ParentDashboard'));
    expect(school.requests.filter((r) => r.path === 'driver/tour/end')).toMatchObject([{ token: 'tok-d' }]);
    expect(fakes.location.background).toBeNull();
    await view.unmount();
  });

  it('in the background the location service takes over the beacon, with its ongoing notification', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    // The getter reads this variable each time, so assigning to it later moves the app to the
    // background or back without a real state change.
    let appState: AppStateStatus = 'active';
    const original = Object.getOwnPropertyDescriptor(AppState, 'currentState');
    Object.defineProperty(AppState, 'currentState', { configurable: true, get: () => appState });
    try {
      const view = await openDashboard();
      await startTour();
      await backToDashboard();
      expect(fakes.location.background).toMatchObject({ intervalMs: 5000, notificationTitle: 'Tournée en cours' });

      // In the background the timer's tick sends nothing: the count stays at the 1 from the start.
      // The next post comes from the position the service delivers, whose 10 m/s is sent as 36
      // km/h.
      appState = 'background';
      await advance(5000);
      expect(school.posts('transport/location')).toHaveLength(1);
      await act(async () => fakes.location.deliver({ latitude: 34.07, longitude: -4.95, speed: 10, heading: 45 }));
      await waitFor(() => expect(school.posts('transport/location')).toHaveLength(2));
      expect(school.posts('transport/location')[1]).toEqual({
        latitude: 34.07,
        longitude: -4.95,
        speed: 36,
        heading: 45,
        route_id: 1,
      });

      appState = 'active';
      // Fixes of the service while the app is shown are the timer's business.
      await act(async () => fakes.location.deliver({ latitude: 1 }));
      // The service's position was ignored while the app is active, so the third post is this
      // tick's: one at the start, one from the service and one from the timer.
      await advance(5000);
      expect(school.posts('transport/location')).toHaveLength(3);
      expect(screen.getByText('3 signaux · 36 km/h')).toBeTruthy();

      await act(async () => fireEvent.press(screen.getByText('Terminer')));
      expect(fakes.location.background).toBeNull();
      await view.unmount();
    } finally {
      // Done in finally, so a failed expectation cannot leave the replaced state behind for the
      // tests that follow.
      if (original) Object.defineProperty(AppState, 'currentState', original);
    }
  });

  // Unlike signing out, closing the app's screens sends no tour end; it only stops the timer and
  // the background service. The ping count is taken after unmounting and must not move over three
  // intervals.
  it('closing the dashboard stops the beacon without a report', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    const view = await openDashboard();
    await startTour();
    await view.unmount();
    expect(fakes.location.background).toBeNull();
    const pings = school.posts('transport/location').length;
    await advance(15000);
    expect(school.posts('transport/location')).toHaveLength(pings);
    expect(school.posts('driver/tour/end')).toEqual([]);
  });
});
