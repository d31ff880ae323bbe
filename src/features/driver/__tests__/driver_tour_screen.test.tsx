/*
 * Runs the whole app against a fake driver school to check the tour screen: its cards, its map and
 * the parent alert. Tests enter through openTour, which installs the school, stores a signed-in
 * driver session, renders the app and presses "Démarrer". The school it creates is kept in a
 * shared variable, through which tests change replies and read what was posted. Timers are faked
 * around each test, so delays pass only when the clock is advanced, and the screen is unmounted at
 * the end of a test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { JsonObject } from '../../../core/json/readers';
import { fakeMaps } from '../../../core/platform/map.fake';
import { Nav } from '../../../core/ui/navigation';
import { closeAllOverlays } from '../../../core/ui/overlays';
import { installDriverSchool, type DriverSchool } from '../../../test/fake_driver_school';
import { fakes } from '../../../test/fakes';
import { renderApp } from '../../../test/render';

const prefs = fakes.preferences.data;

/**
 * The coordinates cover three cases: texts holding numbers (Salma), a longitude that is no number
 * (Yassine) and plain numbers (Omar). So homes exist at indexes 0 and 2 but not 1. Salma's avatar
 * is a relative path, which avatarUrlOf turns into null.
 */
const PASSENGERS: JsonObject[] = [
  {
    id: 11,
    full_name: 'Salma Alaoui',
    status: 'waiting',
    pickup_order: 3,
    latitude: '34.0410',
    longitude: '-4.9990',
    avatar: 'avatars/salma.png',
    parent: { name: 'Karim Alaoui', phone_1: '0661223344', has_app: true },
  },
  {
    id: 12,
    full_name: 'Yassine Idrissi',
    latitude: 34.05,
    longitude: 'est',
    parent: { name: 'Nadia Idrissi', phone_2: '0670000001', has_app: false },
  },
  { id: 13, full_name: 'Omar Benali', latitude: 34.06, longitude: -4.98, parent: { has_app: true } },
];

/**
 * Replaced by each openTour, so a test must open the tour before it sets replies or reads posts.
 */
let school: DriverSchool;

/**
 * Starts from stored session data instead of the login form, and returns the view for the test to
 * unmount.
 */
async function openTour(passengers: JsonObject[] = PASSENGERS) {
  // The JSON round trip gives the school its own deep copy, so a status changed in one test cannot
  // reach PASSENGERS and the next one.
  school = installDriverSchool({
    routes: { routes: [{ id: 1, name: 'Ligne Nord', students_count: passengers.length }] },
    passengers: { '1': JSON.parse(JSON.stringify(passengers)) },
  });
  prefs.set('tenant_code', 'demo');
  prefs.set('tenant_api_url', 'http://127.0.0.1:9/schools/demo/api/v1/mobile');
  fakes.secureStore.data.set('auth_token', 'tok-d');
  prefs.set('user_role', 'driver');
  prefs.set('user_profile', JSON.stringify({ id: 5, name: 'Hassan' }));
  const view = await renderApp();
  // Waits for the loaded list before starting, so the tour opens with its passengers.
  await waitFor(() => expect(screen.getByText('Affichage de ' + passengers.length + ' élève(s)')).toBeTruthy());
  await act(async () => fireEvent.press(screen.getByText('Démarrer')));
  await waitFor(() => expect(Nav.currentRouteName()).toBe('DriverTourScreen'));
  return view;
}

/**
 * Takes the index from 0, while the screen counts from 1: cardAt(0) is "Élève 1". It looks the
 * card up afresh at each call.
 */
const cardAt = (index: number) => within(screen.getByTestId(`tour-card-${index}`));

/**
 * The async form lets promises settle between timers, and act applies the state updates they cause
 * before the next check.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  // nextTick and setImmediate stay real, so asynchronous code that relies on them goes on without
  // the clock being advanced.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  // Clears the maps and camera moves recorded earlier, which last() and moves would otherwise
  // still return.
  fakeMaps.reset();
});
afterEach(async () => {
  // Overlays are closed first, while the fake clock is still in place.
  await act(async () => closeAllOverlays());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('cards', () => {
  it('moves on 280 ms after a mark, stays on the last card, and the hourglass never moves', async () => {
    const view = await openTour();
    expect(screen.getByText('Élève 1 sur 3')).toBeTruthy();
    expect(screen.getByText('Fiches (1/3)')).toBeTruthy();
    // Nobody is boarded yet: Salma is sent as waiting, and the other two have no status, which is
    // read as waiting.
    expect(screen.getByText('Tournée en cours • 0 / 3 montés')).toBeTruthy();
    expect(screen.getByLabelText('Précédent')).toBeDisabled();

    await act(async () => fireEvent.press(cardAt(0).getByLabelText('Monté')));
    // Two matches: the button's own text and the card's status, which now reads the same.
    expect(cardAt(0).getAllByText('Monté')).toHaveLength(2);
    expect(screen.getByText('Tournée en cours • 1 / 3 montés')).toBeTruthy();
    await waitFor(() => expect(school.posts('driver/passenger/11/checkin')).toEqual([{ status: 'boarded' }]));
    // 279 ms then 1 ms pins the delay to exactly 280. A waitFor that has to retry advances the
    // fake clock too, so the check-in must already be recorded when the one above first looks.
    await advance(279);
    expect(screen.getByText('Élève 1 sur 3')).toBeTruthy();
    await advance(1);
    expect(screen.getByText('Élève 2 sur 3')).toBeTruthy();

    await act(async () => fireEvent.press(cardAt(1).getByLabelText('En attente')));
    // Well past 280 ms, so a move would have shown by now.
    await advance(1000);
    expect(screen.getByText('Élève 2 sur 3')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByText('Suivant')));
    expect(screen.getByText('Élève 3 sur 3')).toBeTruthy();
    expect(screen.getByLabelText('Suivant')).toBeDisabled();
    await act(async () => fireEvent.press(cardAt(2).getByLabelText('Absent')));
    await advance(1000);
    expect(screen.getByText('Élève 3 sur 3')).toBeTruthy();
    expect(cardAt(2).getAllByText('Absent')).toHaveLength(2);
    await view.unmount();
  });

  it('shows the initial for an avatar that is no web address, and the app badge and alert only for a parent with the app', async () => {
    const view = await openTour();
    expect(cardAt(0).queryByTestId('avatar-photo')).toBeNull();
    expect(cardAt(0).getByText('S')).toBeTruthy();
    expect(cardAt(0).getByText('App installée')).toBeTruthy();
    expect(cardAt(0).getByText('Alerter')).toBeTruthy();
    expect(cardAt(1).queryByText('App installée')).toBeNull();
    expect(cardAt(1).queryByText('Alerter')).toBeNull();
    expect(cardAt(1).getByText('Adresse non renseignée')).toBeTruthy();
    // A longitude that is no number: no map button.
    expect(cardAt(1).queryByText('Carte')).toBeNull();
    expect(cardAt(0).getByText('Carte')).toBeTruthy();
    await view.unmount();
  });

  it('a route without passengers shows only its notice', async () => {
    const view = await openTour([]);
    expect(screen.getByText('Aucun élève assigné à cet itinéraire.')).toBeTruthy();
    // getByText compares the whole string, so this also proves that the tab carries no "(1/0)"
    // counter.
    expect(screen.getByText('Fiches')).toBeTruthy();
    await view.unmount();
  });

  it('"Terminer" ends the tour on the dashboard and closes the screen', async () => {
    const view = await openTour();
    await act(async () => fireEvent.press(screen.getByText('Terminer')));
    await waitFor(() => expect(Nav.currentRouteName()).toBe('DriverDashboard'));
    expect(school.posts('driver/tour/end')).toHaveLength(1);
    expect(await screen.findByText('Tournée terminée et rapport enregistré.')).toBeTruthy();
    expect(screen.getByText('TOURNÉE EN ATTENTE')).toBeTruthy();
    await view.unmount();
  });
});

describe('map', () => {
  it('marks the homes with coordinates (texts included), joins them, and follows the bus', async () => {
    // Set before the tour starts, so the beacon gets this fix from its first request.
    fakes.location.defaultAnswer = { latitude: 34.03, longitude: -5.01 };
    const view = await openTour();
    await act(async () => fireEvent.press(screen.getByText('Carte GPS')));
    const map = fakeMaps.last();
    // The map opens on the first passenger's home, not on the bus; the text '34.0410' has become
    // the number 34.041.
    expect(map.center).toEqual({ latitude: 34.041, longitude: -4.999 });
    expect(map.zoom).toBe(13.5);
    // Ids keep the passenger's list index, so the gap left by Yassine gives home-2 and not home-1.
    expect(map.markers?.map((m) => m.id)).toEqual(['home-0', 'home-2', 'bus']);
    // toMatchObject checks the listed properties alone, so the longitudes may be left out.
    expect(map.polylines).toMatchObject([{ points: [{ latitude: 34.041 }, { latitude: 34.06 }], width: 4 }]);

    await advance(5000);
    expect(fakeMaps.last().markers?.find((m) => m.id === 'bus')?.position).toEqual({
      latitude: 34.03,
      longitude: -5.01,
    });
    await act(async () => fireEvent.press(screen.getByTestId('recenter_bus')));
    expect(fakeMaps.moves.at(-1)).toEqual({ point: { latitude: 34.03, longitude: -5.01 }, zoom: 15 });
    await view.unmount();
  });

  it('one home draws no line; marking on the map keeps the passenger; "Voir fiche" goes back to its card', async () => {
    // Of these two passengers only Salma has usable coordinates, and tourMapModel draws a line
    // from two homes up.
    const view = await openTour(PASSENGERS.slice(0, 2));
    await act(async () => fireEvent.press(cardAt(0).getByText('Carte')));
    // "Carte" opens the map on that home, closer in.
    expect(fakeMaps.last()).toMatchObject({ center: { latitude: 34.041, longitude: -4.999 }, zoom: 15, polylines: [] });
    expect(fakeMaps.last().markers?.map((m) => m.id)).toEqual(['home-0', 'bus']);
    // The marker is labelled with the received pickup_order, 3, not with the position in the list.
    await act(async () => fireEvent.press(screen.getByLabelText('Arrêt #3')));
    const panel = within(screen.getByTestId('map-panel'));
    await act(async () => fireEvent.press(panel.getByLabelText('Monté')));
    // On a card the same mark would have moved on to Yassine after 280 ms; the panel must still
    // show Salma.
    await advance(1000);
    expect(panel.getByText('Salma Alaoui')).toBeTruthy();
    await act(async () => fireEvent.press(panel.getByText('Voir fiche')));
    expect(screen.getByText('Élève 1 sur 2')).toBeTruthy();
    expect(cardAt(0).getAllByText('Monté')).toHaveLength(2);
    expect(screen.getByText('Tournée en cours • 1 / 2 montés')).toBeTruthy();
    await view.unmount();
  });
});

describe('parent alert', () => {
  // A message from the server wins over the default for sent: false. The text 'unreachable' in
  // place of a reply object makes the call fail.
  it.each([
    ['notified', { success: true, sent: true }, 'Alerte envoyée.'],
    ['accepted without notice', { sent: false }, 'Application parent non installée.'],
    ['with the server message', { success: true, sent: false, message: 'Parent hors ligne.' }, 'Parent hors ligne.'],
    ['not sent', 'unreachable' as const, "Impossible d'envoyer l'alerte."],
  ])('%s', async (_, reply, message) => {
    const view = await openTour();
    // Must come after openTour, which has just installed a new school.
    school.replies.set('driver/passenger/11/alert', { reply });
    await act(async () => fireEvent.press(cardAt(0).getByText('Alerter')));
    expect(screen.getByText('Alerter le parent (Salma Alaoui)')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Bus en approche')));
    expect(await screen.findByText(message)).toBeTruthy();
    // Exactly one request in all four cases, the failed one included: an alert is not sent again.
    expect(school.posts('driver/passenger/11/alert')).toEqual([{ type: 'approaching' }]);
    await view.unmount();
  });
});
