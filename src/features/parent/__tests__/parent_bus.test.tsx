/**
 * @jest-environment node
 */
import { act, fireEvent, render, waitFor, within } from '@testing-library/react-native';

import { KalvoriaApp } from '../../../app/kalvoria_app';
import { readStartupInputs } from '../../../app/startup';
import { getSchoolData, invalidateSchool, setSchoolData } from '../../../core/data/school_query';
import type { JsonObject } from '../../../core/json/readers';
import { fakeMaps } from '../../../core/platform/map.fake';
import { Nav, navigationRef } from '../../../core/ui/navigation';
import { closeAllOverlays } from '../../../core/ui/overlays';
import { fakes } from '../../../test/fakes';
import { json, startServer, type TestServer } from '../../../test/http_server';
import { ParentKeys } from '../parent_queries';

// Takes the fetch kept under `originalfetch` when there is one and otherwise leaves the global
// alone; the tests expect the app's requests to reach the local server.
globalThis.fetch = (globalThis as unknown as { originalfetch?: typeof fetch }).originalfetch ?? globalThis.fetch;

const COLOR = '#0A7E3B';
/**
 * `has_home_gps: false` is what makes the dashboard ask for a home position, and `has_transport:
 * true` is what separates this child from the unsubscribed one below.
 */
const CHILD: JsonObject = { id: 12, full_name: 'Yassine El Amrani', has_transport: true, has_home_gps: false };

/**
 * The handler reads these variables at the time of the request, so a test changes the next reply
 * just by assigning one.
 */
let server: TestServer;
let bus: unknown;
let busFails: boolean;
let alert: unknown;
let homeReply: () => ReturnType<typeof json>;
/** The dashboard behind the screens under test lists these children (none: it reads no child's file). */
let children: JsonObject[];

// One server serves the whole file; its recorded requests and replies are put back before each
// test.
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

beforeEach(() => {
  fakeMaps.reset();
  // Empties the existing array in place, so request counts start from zero in each test.
  server.requests.length = 0;
  bus = null;
  busFails = false;
  alert = null;
  // A function rather than a body, so that a test can choose the status as well.
  homeReply = () => json(200, { success: true });
  children = [];
  const prefs = fakes.preferences.data;
  // The stored tenant, role, profile and token let the app start as a signed-in parent. They must
  // be in place before `renderApp` reads the startup inputs.
  prefs.set('tenant_code', 'demo');
  prefs.set('tenant_api_url', `${server.origin}/api/v1/mobile`);
  prefs.set('user_role', 'parent');
  prefs.set('user_profile', JSON.stringify({ id: 7, name: 'Amina' }));
  fakes.secureStore.data.set('auth_token', 'tok-p');
  server.handle((req) => {
    // Cuts everything up to "/mobile/", leaving for example 'parent/children' to compare.
    const path = req.url.replace(/^.*\/mobile\//, '');
    if (path === 'parent/child/12/bus-live')
      return busFails ? json(500, { message: 'Panne' }) : json(200, { success: true, bus });
    if (path === 'parent/live-alert') return json(200, { success: true, alert });
    if (path === 'parent/live-alert/ack') return json(200, { success: true });
    if (path === 'parent/child/12/home-location') return homeReply();
    if (path === 'parent/children') return json(200, { success: true, children });
    // Other paths get a harmless success with no notifications, so that calls a test does not care
    // about do not fail.
    return json(200, { success: true, notifications: [], unread_count: 0 });
  });
});
afterEach(async () => {
  await act(async () => closeAllOverlays());
});

/**
 * Matches the end of the URL, so counting 'parent/live-alert' leaves out the requests that end in
 * '/ack'.
 */
const requests = (method: string, path: string) =>
  server.requests.filter((r) => r.method === method && r.url.endsWith(`/mobile/${path}`));

async function renderApp() {
  const view = await render(<KalvoriaApp inputs={await readStartupInputs()} />);
  // The tests push screens right after this, which needs the navigation to be ready.
  await waitFor(() => expect(Nav.isReady()).toBe(true));
  return view;
}

/**
 * Reads the root state's current route, so it names the screen on top and not merely one that is
 * still mounted.
 */
const top = () => {
  const state = navigationRef.getRootState()!;
  return state.routes[state.index].name;
};

describe('live bus screen', () => {
  it('shows the bus of the first load, refreshes on demand and moves the marker', async () => {
    // Latitude comes as text and longitude as a number on purpose: both forms must show the same
    // way.
    bus = {
      is_active: true,
      route_name: 'Ligne 1',
      vehicle_matricule: '24518-A-15',
      driver_name: 'Hassan',
      driver_phone: '0661234567',
      student_pickup_order: 2,
      location: { latitude: '34.0372', longitude: -4.9985, speed: 31.6, last_updated: '2026-12-20T07:05:09' },
    };
    const view = await renderApp();
    // The bus the dashboard loaded with the child's file; the screen's own first poll comes 10 s later.
    setSchoolData(ParentKeys.busLive(12), () => bus);
    // The push is not awaited, because its promise settles when the pushed screen closes and the
    // test would hang here.
    await act(async () => {
      void Nav.push('BusLiveScreen', { child: CHILD, primaryColor: COLOR });
    });
    await view.findByText('EN TOURNÉE');
    // No request has gone out yet, so the bus on screen can come only from the cached data set
    // above.
    expect(requests('GET', 'parent/child/12/bus-live')).toHaveLength(0);
    expect(view.getByText('Arrêt #2')).toBeTruthy();
    expect(view.getByText('34.0372, -4.9985')).toBeTruthy();
    // The speed of 31.6 is shown rounded to 32.
    expect(view.getByText('32 km/h')).toBeTruthy();
    expect(view.getByText('07:05:09')).toBeTruthy();
    expect(view.getByTestId('map-camera').props.children).toBe('34.0372,-4.9985@15 fixed');

    // This reply has no driver and no speed, which brings up the fallback for the phone. The
    // longitude -5.0 prints as -5, as JavaScript writes that number.
    bus = { is_active: false, location: { latitude: 34.03, longitude: -5.0 } };
    await fireEvent.press(view.getByLabelText('Actualiser'));
    await view.findByText('HORS LIGNE');
    expect(view.getByTestId('map-marker-bus').props.accessibilityLabel).toBe('Bus scolaire 34.03,-5');
    expect(view.getByText('Tél : Non renseigné')).toBeTruthy();

    await fireEvent.press(view.getByTestId('bus-map-open'));
    await waitFor(() => expect(top()).toBe('ExpandedBusMapScreen'));
    expect(view.getByText('Carte GPS en Direct')).toBeTruthy();
    // Searches inside the expanded map alone, since the small map of the screen below uses the
    // same test id. The larger one opens at zoom 16 and is not "fixed".
    expect(within(view.getByTestId('bus-map-expanded')).getByTestId('map-camera').props.children).toBe('34.03,-5@16');
  });

  it('an unchanged poll draws nothing again', async () => {
    bus = { is_active: true, location: { latitude: 34.0372, longitude: -4.9985 } };
    const view = await renderApp();
    await act(async () => {
      void Nav.push('BusLiveScreen', { child: CHILD, primaryColor: COLOR });
    });
    await fireEvent.press(view.getByLabelText('Actualiser'));
    await view.findByText('EN TOURNÉE');
    // Counted once the first answer is on screen. The second press fetches an identical bus, so
    // the list of drawn maps must keep this length.
    const drawn = fakeMaps.shown.length;
    await fireEvent.press(view.getByLabelText('Actualiser'));
    await waitFor(() => expect(requests('GET', 'parent/child/12/bus-live')).toHaveLength(2));
    expect(fakeMaps.shown).toHaveLength(drawn);
  });

  it('a failed refresh keeps the bus shown and says since when', async () => {
    const view = await renderApp();
    // Puts a good bus in the cache first, so that the failing refresh has something to keep on
    // screen.
    setSchoolData(ParentKeys.busLive(12), () => ({
      is_active: true,
      location: { latitude: 34.0372, longitude: -4.9985 },
    }));
    await act(async () => {
      void Nav.push('BusLiveScreen', { child: CHILD, primaryColor: COLOR });
    });
    await view.findByText('EN TOURNÉE');
    busFails = true;
    await fireEvent.press(view.getByLabelText('Actualiser'));
    // The pattern stops before the time, which differs from run to run.
    expect(await view.findByText(/^Mise à jour impossible · données de /)).toBeTruthy();
    expect(view.getByText('EN TOURNÉE')).toBeTruthy();
    expect(view.getByText('34.0372, -4.9985')).toBeTruthy();
  });

  it('tells a family without the bus service so', async () => {
    const view = await renderApp();
    await act(async () => {
      // This child has no `has_transport` field, and a missing field must count as not subscribed.
      void Nav.push('BusLiveScreen', { child: { id: 12 }, primaryColor: COLOR });
    });
    await view.findByText('Transport Scolaire Non Souscrit');
  });
});

describe('home location', () => {
  it('the dashboard asks, the picker saves the tapped point and the hub says so without reloading the children', async () => {
    // Set before the app renders, because the dashboard's prompt depends on the children it loads.
    children = [CHILD];
    const view = await renderApp();
    await view.findByText(/Aucune position GPS n'est enregistrée pour Yassine El Amrani\./);
    await fireEvent.press(view.getByText('Définir GPS'));
    await waitFor(() => expect(top()).toBe('HomeLocationPicker'));
    // With no saved home the picker starts from this point, written with five decimals.
    expect(view.getByText('Touchez la carte pour placer votre domicile (34.03310, -5.00030)')).toBeTruthy();

    await act(async () => fakeMaps.tap({ latitude: 34.04, longitude: -4.99 }));
    expect(view.getByText('Touchez la carte pour placer votre domicile (34.04000, -4.99000)')).toBeTruthy();
    // A tap moves the point but must leave the camera where it is.
    expect(fakeMaps.moves).toEqual([]);

    await fireEvent.press(view.getByText('Enregistrer la position'));
    await waitFor(() => expect(top()).toBe('ParentDashboard'));
    expect(JSON.parse(requests('POST', 'parent/child/12/home-location')[0].body.toString())).toEqual({
      latitude: 34.04,
      longitude: -4.99,
    });
    // The saved point must be written into the cached children; together with the single GET
    // counted at the end, this shows that the list was not loaded again.
    expect(getSchoolData<JsonObject>(ParentKeys.children)).toMatchObject({
      children: [{ ...CHILD, has_home_gps: true, home_latitude: 34.04, home_longitude: -4.99 }],
    });
    expect(view.getByText('Position GPS du domicile enregistrée !')).toBeTruthy();
    await view.findByText('GPS domicile défini (modifier)');
    expect(requests('GET', 'parent/children')).toHaveLength(1);
  });

  it('keeps the point when the location is refused, and the picker open when the save is refused', async () => {
    // Both the current permission and the answer to the request are refused, so the picker asks
    // once and then gives up.
    fakes.location.permission = 'denied';
    fakes.location.requestAnswer = 'denied';
    const view = await renderApp();
    await act(async () => {
      void Nav.push('HomeLocationPicker', {
        child: { ...CHILD, home_latitude: '34.1', home_longitude: 'x' },
        primaryColor: COLOR,
      });
    });
    await fireEvent.press(view.getByText('Utiliser ma position actuelle'));
    await view.findByText(/^Position indisponible : /);
    expect(fakes.location.permissionRequests).toBe(1);
    expect(view.getByText('Touchez la carte pour placer votre domicile (34.10000, -5.00030)')).toBeTruthy();

    // Once allowed, the camera must move to the fake position at zoom 16.
    fakes.location.permission = 'granted';
    await fireEvent.press(view.getByText('Utiliser ma position actuelle'));
    await waitFor(() =>
      expect(fakeMaps.moves).toEqual([{ point: { latitude: 33.5731, longitude: -7.5898 }, zoom: 16 }]),
    );

    // The status is 200 here, so the refusal is carried by `success: false` alone.
    homeReply = () => json(200, { success: false, message: 'Position hors zone.' });
    await fireEvent.press(view.getByText('Enregistrer la position'));
    await view.findByText('Erreur : Exception: Position hors zone.');
    expect(top()).toBe('HomeLocationPicker');

    // A reply without `success` must not count as saved either: the second POST goes out and the
    // picker stays open.
    homeReply = () => json(200, { saved: true });
    await fireEvent.press(view.getByText('Enregistrer la position'));
    await waitFor(() => expect(requests('POST', 'parent/child/12/home-location')).toHaveLength(2));
    expect(top()).toBe('HomeLocationPicker');
  });
});

describe('live alerts', () => {
  /** The dashboard polls on its own; a poll is what its timer does: the alert query asks again. */
  async function poll(times = 1) {
    // Each round is awaited in its own `act`, so that ten polls are handled one after another and
    // not as one batch.
    for (let i = 0; i < times; i++) await act(async () => invalidateSchool(ParentKeys.liveAlert));
  }

  it('opens one alert screen for ten polls of the same alert and one more for a new id', async () => {
    alert = {
      alert_id: 41,
      alert_type: 'delayed',
      title: 'Bus en retard',
      message: '10 minutes',
      student_name: 'Yassine',
    };
    const view = await renderApp();
    await waitFor(() => expect(top()).toBe('IncomingBusAlertScreen'));
    // Set up after the alert screen has opened, so it records later pushes alone.
    const pushes = jest.spyOn(Nav, 'push');
    await poll(10);
    expect(pushes).not.toHaveBeenCalled();
    expect(view.getByText('Yassine')).toBeTruthy();
    expect(view.getByText('Chauffeur : Chauffeur scolaire')).toBeTruthy();
    expect(view.getByTestId('alert-badge')).toHaveStyle({ backgroundColor: '#F59E0B' });
    expect(fakes.launcher.ringing).toBe(true);
    // Still the one impact from opening: ten polls of the same alert did not start the screen
    // again.
    expect(fakes.haptics.impacts).toBe(1);

    await fireEvent.press(view.getByLabelText("J'ai compris"));
    await waitFor(() => expect(requests('POST', 'parent/live-alert/ack')).toHaveLength(1));
    await waitFor(() => expect(top()).not.toBe('IncomingBusAlertScreen'));
    expect(fakes.launcher.ringing).toBe(false);
    expect(requests('POST', 'parent/live-alert/ack')).toHaveLength(1);
    expect(requests('POST', 'parent/live-alert/ack')[0].body.toString()).toBe('{}');

    // The server still returns alert 41 after the acknowledgement, so it is the app that must
    // remember the id.
    await poll(3);
    expect(pushes).not.toHaveBeenCalled();
    // A new id, given as text and with nothing else, must open the screen with the default title
    // and badge colour.
    alert = { alert_id: '42' };
    await poll();
    await waitFor(() => expect(top()).toBe('IncomingBusAlertScreen'));
    expect(view.getByText('Alerte Transport Scolaire')).toBeTruthy();
    expect(view.getByTestId('alert-badge')).toHaveStyle({ backgroundColor: '#25D366' });
    pushes.mockRestore();
  });

  it('leaving by the back action stops the ringtone without acknowledging, and the same alert stays closed', async () => {
    alert = { alert_id: 'a-1', alert_type: 'arrived' };
    const view = await renderApp();
    await waitFor(() => expect(top()).toBe('IncomingBusAlertScreen'));
    expect(view.getByTestId('alert-badge')).toHaveStyle({ backgroundColor: '#10B981' });
    // Leaves by navigation and not by the button, so the ringtone has to stop when the screen
    // goes, not just on a press.
    await act(async () => navigationRef.goBack());
    await waitFor(() => expect(fakes.launcher.ringing).toBe(false));
    // The unacknowledged alert keeps coming back from the server, yet its id has been shown and
    // must not open again.
    await poll(3);
    expect(top()).not.toBe('IncomingBusAlertScreen');
    expect(requests('POST', 'parent/live-alert/ack')).toHaveLength(0);
  });

  // Each row is wrapped in an array because `it.each` spreads rows into arguments: `[[]]` passes
  // an empty list. The values are no alert, a list, a plain text and an object without an id.
  it.each([[null], [[]], ['bus'], [{ title: 'sans identifiant' }]])('opens nothing for the alert %j', async (value) => {
    alert = value;
    await renderApp();
    await poll(2);
    // Makes sure that answers were really asked for before concluding that nothing opened. It is a
    // minimum because the dashboard also asks on its own.
    expect(requests('GET', 'parent/live-alert').length).toBeGreaterThanOrEqual(2);
    expect(top()).not.toBe('IncomingBusAlertScreen');
  });
});
