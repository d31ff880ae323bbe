/**
 * @jest-environment node
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { KalvoriaApp } from '@/app/kalvoria_app';
import { readStartupInputs } from '@/app/startup';
import { invalidateSchool, setSchoolData } from '@/core/data/school_query';
import type { JsonObject } from '@/core/json/readers';
import { Nav } from '@/core/ui/navigation';
import { closeAllOverlays } from '@/core/ui/overlays';
import { ParentKeys } from '@/features/parent/parent_queries';
import { fakes } from '@/test/fakes';
import { json, startServer, type TestServer } from '@/test/http_server';

import { rerenderedRows, rowSnapshot } from './row_counts';

// jest-expo's global fetch never answers; Expo keeps Node's own under this name.
globalThis.fetch = (globalThis as unknown as { originalfetch?: typeof fetch }).originalfetch ?? globalThis.fetch;

/**
 * The children's list has three cards, the length both tests wait for. Child 12 is the one whose
 * bus the server answers for.
 */
const CHILDREN: JsonObject[] = [
  { id: 12, full_name: 'Yassine El Amrani', classe: '1BAC', has_transport: true },
  { id: 13, full_name: 'Lina El Amrani', classe: 'TC' },
  { id: 14, full_name: 'Sara El Amrani', classe: '6AP' },
];

let server: TestServer;
/**
 * `bus` and `alert` are read by the handler at each request, so assigning them in a test changes
 * the next poll's answer. `beforeEach` puts both back, as the tests replace them.
 */
let bus: JsonObject;
let alert: unknown;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // Empties the array in place, so `gets` counts from zero in each test.
  server.requests.length = 0;
  bus = { is_active: true, route_name: 'Ligne 1', location: { latitude: 34.0372, longitude: -4.9985, speed: 30 } };
  alert = null;
  const prefs = fakes.preferences.data;
  prefs.set('tenant_code', 'demo');
  prefs.set('tenant_api_url', `${server.origin}/api/v1/mobile`);
  prefs.set('user_role', 'parent');
  prefs.set('user_profile', JSON.stringify({ id: 7, name: 'Amina' }));
  fakes.secureStore.data.set('auth_token', 'tok-p');
  server.handle((req) => {
    // Keeps what follows "/mobile/": "/api/v1/mobile/parent/children" becomes "parent/children". A
    // query string would stay in the path and lead to the default reply below.
    const path = req.url.replace(/^.*\/mobile\//, '');
    if (path === 'parent/child/12/bus-live') return json(200, { success: true, bus });
    if (path === 'parent/live-alert') return json(200, { success: true, alert });
    if (path === 'parent/children') return json(200, { success: true, children: CHILDREN });
    return json(200, { success: true, notifications: [], unread_count: 0 });
  });
});
afterEach(async () => {
  await act(async () => closeAllOverlays());
});

/**
 * The GET requests whose URL ends with this path; the counts taken before and after a poll are
 * compared to know that a new one reached the server.
 */
const gets = (path: string) => server.requests.filter((r) => r.method === 'GET' && r.url.endsWith(`/mobile/${path}`));

/** One poll of `key` (what its timer does), once its request has been answered. */
async function poll(key: Parameters<typeof invalidateSchool>[0], path: string) {
  const before = gets(path).length;
  await act(async () => {
    await invalidateSchool(key);
  });
  await waitFor(() => expect(gets(path).length).toBeGreaterThan(before));
}

/** A reload of the bus (what its 10-second timer does), once answered. */
async function refreshBus() {
  const before = gets('parent/child/12/bus-live').length;
  await fireEvent.press(screen.getByLabelText('Actualiser'));
  await waitFor(() => expect(gets('parent/child/12/bus-live').length).toBeGreaterThan(before));
}

/**
 * Reads the start-up inputs after `beforeEach` has stored the session, and waits for the navigator
 * because the bus test pushes a screen onto it.
 */
async function renderApp() {
  const view = await render(<KalvoriaApp inputs={await readStartupInputs()} />);
  await waitFor(() => expect(Nav.isReady()).toBe(true));
  return view;
}

describe('polls of the parent space', () => {
  it('the 5-second live-alert poll renders none of the children cards again', async () => {
    const view = await renderApp();
    await waitFor(() => expect(screen.getAllByTestId('child-card')).toHaveLength(3));
    // Taken once the three cards are mounted, since `rerenderedRows` compares just the rows
    // present in the snapshot. It covers both polls: one with no alert, then one whose reply
    // differs by an alert without an id.
    const before = rowSnapshot('child-card');
    await poll(ParentKeys.liveAlert, 'parent/live-alert');
    alert = { title: 'sans identifiant' };
    await poll(ParentKeys.liveAlert, 'parent/live-alert');
    expect(rerenderedRows('child-card', before)).toBe(0);
    await view.unmount();
  });

  it('the 10-second bus poll draws the bus card again only when the bus moved', async () => {
    const view = await renderApp();
    await waitFor(() => expect(screen.getAllByTestId('child-card')).toHaveLength(3));
    // Puts in the cache the same bus the server answers, so the first refresh brings equal data
    // and must leave the map alone.
    setSchoolData(ParentKeys.busLive(12), () => bus);
    await act(async () => {
      void Nav.push('BusLiveScreen', { child: CHILDREN[0], primaryColor: '#0A7E3B' });
    });
    await screen.findByText('EN TOURNÉE');
    const card = 'bus-map';
    let before = rowSnapshot(card);
    await refreshBus();
    expect(rerenderedRows(card, before)).toBe(0);

    // Only the latitude changes, from 34.0372 to 34.04. A new object is assigned, and the handler
    // sends it at the next refresh.
    bus = { ...bus, location: { latitude: 34.04, longitude: -4.9985, speed: 30 } };
    before = rowSnapshot(card);
    await refreshBus();
    await waitFor(() => expect(rerenderedRows(card, before)).toBeGreaterThan(0));
    // One map is mounted, so 1 means that it was drawn again.
    expect(rerenderedRows(card, before)).toBe(1);
    await view.unmount();
  });
});
