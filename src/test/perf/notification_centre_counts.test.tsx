/**
 * @jest-environment node
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { invalidateSchool } from '@/core/data/school_query';
import { closeAllOverlays, openOverlayCount, OverlayHost } from '@/core/ui/overlays';
import { NotificationSheet } from '@/shared/notification_sheet';
import { NotificationKeys } from '@/shared/notifications_queries';
import { TestData } from '@/test/data';
import { fakes } from '@/test/fakes';
import { json, startServer, type TestServer } from '@/test/http_server';

import { mountedRows, rerenderedRows, ROWS_PER_SCREEN, rowSnapshot, SIZES } from './row_counts';

// Jest lifts this call above the imports, so the factory loads the helper itself instead of using
// an imported name.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  jest.requireActual('./row_counts').phoneWindowLayout(),
);
// The real sheet list (FlashList), not the plain list the other sheet tests use.
jest.mock('@/core/ui/sheet_list', () => ({
  SheetFlashList: jest.requireActual('@shopify/flash-list').FlashList,
}));

// jest-expo's global fetch never answers; Expo keeps Node's own under this name.
globalThis.fetch = (globalThis as unknown as { originalfetch?: typeof fetch }).originalfetch ?? globalThis.fetch;

let server: TestServer;
/**
 * What the server answers next. The handler reads this variable at each request, so a test changes
 * the reply by assigning it, without registering a new handler.
 */
let reply: { success: true; unread_count: number; notifications: Record<string, unknown>[] };

/**
 * Every third entry starts as read, from the first: ids 1, 4, 7 and so on. The second test relies
 * on id 2 starting unread.
 */
function notifications(n: number) {
  return Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    type: i % 2 ? 'exam' : 'homework',
    title: `Notification ${i + 1}`,
    message: 'Nouveau devoir publié',
    time_ago: 'il y a 2 h',
    read: i % 3 === 0,
  }));
}

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
beforeEach(() => {
  fakes.preferences.data.set('tenant_api_url', `${server.origin}/api/v1/mobile`);
  fakes.secureStore.data.set('auth_token', 'tok-1');
  server.handle(() => json(200, reply));
});
afterEach(async () => {
  if (openOverlayCount() > 0) await act(async () => closeAllOverlays());
});

/**
 * Sets the reply before rendering, since the sheet's first load must already find it. The sheet is
 * opened through the `OverlayHost` mounted here, and the function returns once the first rows are
 * on screen.
 */
async function openCentre(n: number) {
  reply = { success: true, unread_count: 0, notifications: notifications(n) };
  await render(
    <PaperProvider>
      <TestData>
        <OverlayHost />
      </TestData>
    </PaperProvider>,
  );
  await act(async () => {
    void NotificationSheet.show(() => true);
  });
  await screen.findAllByTestId('notification-row');
}

/** One reload of the centre's list (a mark, a pull, a live alert's refresh). */
async function reload() {
  // Counts requests to any path, unlike a count kept for one endpoint.
  const before = server.requests.length;
  await act(async () => {
    await invalidateSchool(NotificationKeys.list);
  });
  await waitFor(() => expect(server.requests.length).toBeGreaterThan(before));
}

describe('notification centre', () => {
  it('mounts the same rows, about a screen and a half, whatever the length of the list', async () => {
    const counts: number[] = [];
    for (const n of SIZES) {
      await openCentre(n);
      counts.push(mountedRows('notification-row'));
      // Closes the sheet before the next size is rendered, so each count starts from a newly
      // opened list.
      await act(async () => closeAllOverlays());
    }
    expect(counts[0]).toBe(10);
    expect(counts[3]).toBe(counts[1]);
    expect(counts[3]).toBe(counts[2]);
    // The limit is ceil(1.6 × 915 / 72) = 21 rows, even for 5,000 notifications.
    expect(counts[3]).toBeLessThanOrEqual(Math.ceil(1.6 * ROWS_PER_SCREEN));
  });

  it('renders no row again on an unchanged reply and one row when one notification changed', async () => {
    await openCentre(100);
    let before = rowSnapshot('notification-row');
    await reload();
    // The second reply crosses HTTP as text and shares no object with the first, so a row stays
    // untouched only if equal content is recognised as unchanged.
    expect(rerenderedRows('notification-row', before)).toBe(0);

    // Index 1 is id 2, unread until now because 1 % 3 is not 0. Index 0 was already read, and
    // setting it again would change nothing.
    reply = { ...reply, notifications: reply.notifications.map((n, i) => (i === 1 ? { ...n, read: true } : n)) };
    before = rowSnapshot('notification-row');
    await reload();
    // The request can be counted before its answer is drawn, so this waits for a first new render;
    // the next line then checks that it is the sole one.
    await waitFor(() => expect(rerenderedRows('notification-row', before)).toBeGreaterThan(0));
    expect(rerenderedRows('notification-row', before)).toBe(1);
  });
});
