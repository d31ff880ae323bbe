/*
 * Counts the passenger rows the driver's dashboard mounts for lists of 10 to 5,000, and the rows a
 * reload renders again. The fakes are filled with a school of one route and a signed-in driver
 * before the whole app is rendered, because start-up reads its inputs from them. `openDashboard`
 * also sets the shared `school`, which `reload` and the second test read, so it has to run first.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { invalidateSchool } from '@/core/data/school_query';
import type { JsonObject } from '@/core/json/readers';
import { closeAllOverlays } from '@/core/ui/overlays';
import { DRIVER_KEYS } from '@/features/driver/driver_queries';
import { installDriverSchool, type DriverSchool } from '@/test/fake_driver_school';
import { fakes } from '@/test/fakes';
import { renderApp } from '@/test/render';

import { mountedRows, rerenderedRows, ROWS_PER_SCREEN, rowSnapshot, SIZES } from './row_counts';

jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  jest.requireActual('./row_counts').phoneWindowLayout(),
);

const ROW = /^passenger-/;
let school: DriverSchool;

function passengers(n: number): JsonObject[] {
  return Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    full_name: `Élève ${i + 1}`,
    status: 'waiting',
    pickup_order: i + 1,
    parent: { name: `Parent ${i + 1}`, phone_1: '0661223344' },
  }));
}

async function openDashboard(n: number) {
  school = installDriverSchool({
    routes: { routes: [{ id: 1, name: 'Ligne Nord', students_count: n }], vehicles_count: 1 },
    passengers: { '1': passengers(n) },
  });
  const prefs = fakes.preferences.data;
  prefs.set('tenant_code', 'demo');
  prefs.set('tenant_api_url', 'http://127.0.0.1:9/schools/demo/api/v1/mobile');
  fakes.secureStore.data.set('auth_token', 'tok-d');
  prefs.set('user_role', 'driver');
  prefs.set('user_profile', JSON.stringify({ id: 5, name: 'Hassan' }));
  const view = await renderApp();
  // A string matches the whole text, so "Élève 10" does not satisfy this wait.
  await waitFor(() => expect(screen.getByText('Élève 1')).toBeTruthy());
  return view;
}

/** The passengers loaded again, as the dashboard's reload does. */
async function reload() {
  // Counted before the invalidation, so that requests made while the dashboard opened cannot end
  // the wait below.
  const before = school.gets('driver/').length;
  await act(async () => {
    await invalidateSchool(DRIVER_KEYS.passengers(1));
  });
  await waitFor(() => expect(school.gets('driver/').length).toBeGreaterThan(before));
}

afterEach(async () => {
  await act(async () => closeAllOverlays());
  jest.restoreAllMocks();
});

describe('driver passengers', () => {
  it('mounts the same rows, about a screen and a half, whatever the number of passengers', async () => {
    const counts: number[] = [];
    for (const n of SIZES) {
      const view = await openDashboard(n);
      counts.push(mountedRows(ROW));
      await view.unmount();
    }
    // A window holds 915 / 72 = 12.7 rows, so a list of 10 is mounted whole. The longer lists must
    // agree with each other and stay within ceil(1.6 × 12.7) = 21.
    expect(counts[0]).toBe(10);
    expect(counts[2]).toBe(counts[1]);
    expect(counts[3]).toBe(counts[1]);
    expect(counts[3]).toBeLessThanOrEqual(Math.ceil(1.6 * ROWS_PER_SCREEN));
  });

  it('renders no row again on an unchanged reload and one row when one passenger changed', async () => {
    const view = await openDashboard(100);
    let before = rowSnapshot(ROW);
    await reload();
    expect(rerenderedRows(ROW, before)).toBe(0);

    const list = school.passengers['1'];
    // Passenger 3 is near the top, so its row is among the mounted ones that the snapshot can
    // compare.
    list[2] = { ...list[2], status: 'boarded' };
    before = rowSnapshot(ROW);
    await reload();
    await waitFor(() => expect(rerenderedRows(ROW, before)).toBeGreaterThan(0));
    expect(rerenderedRows(ROW, before)).toBe(1);
    await view.unmount();
  });
});
