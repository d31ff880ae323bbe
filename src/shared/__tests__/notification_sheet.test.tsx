/**
 * @jest-environment node
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { TestData } from '@/test/data';

import type { JsonObject } from '@/core/json/readers';
import { closeAllOverlays, openOverlayCount, OverlayHost } from '@/core/ui/overlays';
import { renderedSheetLists } from '@/core/ui/sheet_list.fake';
import { fakes } from '@/test/fakes';
import { closedPort, json, startServer, type TestServer } from '@/test/http_server';

import { NotificationService } from '../../core/services/notification_service';
import { NotificationSheet, notificationTypeStyle, unreadBadgeText } from '../notification_sheet';

// jest-expo's global fetch never answers; Expo keeps Node's own under this name.
globalThis.fetch = (globalThis as unknown as { originalfetch?: typeof fetch }).originalfetch ?? globalThis.fetch;

/**
 * Differs from the colours of the known types, so finding it in a result proves that the caller's
 * colour was used.
 */
const COLOR = '#123456';
let server: TestServer;
/** What the school answers to GET notifications; marking updates it like the server would. */
let list: { success: boolean; unread_count: unknown; notifications: unknown };

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

beforeEach(() => {
  // Emptied here because the server is shared, and tests count requests or expect none.
  server.requests.length = 0;
  fakes.preferences.data.set('tenant_api_url', `${server.origin}/api/v1/mobile`);
  fakes.secureStore.data.set('auth_token', 'tok-1');
  list = { success: true, unread_count: 0, notifications: [] };
  server.handle((req) => {
    if (req.method === 'GET') return json(200, list);
    const items = list.notifications as JsonObject[];
    // Captures the id of a single mark, as in notifications/7/read. The path
    // notifications/mark-all-read has no separate read segment, so it gives null and the loop
    // below marks every entry.
    const one = /notifications\/(.+)\/read$/.exec(req.url);
    // Ids may be numbers, while the URL carries encoded text, so both are compared as decoded
    // strings.
    for (const item of items) if (!one || String(item.id) === decodeURIComponent(one[1])) item.read = true;
    // An entry without a read field counts as unread. With 7 and an entry without id unread,
    // marking 7 brings the count from 2 to 1.
    list.unread_count = items.filter((i) => i.read !== true).length;
    return json(200, { success: true });
  });
});
afterEach(async () => {
  if (openOverlayCount() > 0) await act(async () => closeAllOverlays());
});

/**
 * The host has to be mounted before show is called, since the sheet is drawn inside it.
 */
async function openSheet(onChanged = jest.fn()) {
  await render(
    <PaperProvider>
      <TestData>
        <OverlayHost />
      </TestData>
    </PaperProvider>,
  );
  let closed: Promise<void> = Promise.resolve();
  await act(async () => {
    // Stored without awaiting, so act can end while the sheet is still open.
    closed = NotificationSheet.show(() => true, onChanged, COLOR);
  });
  // The promise is wrapped in an object on purpose: returned directly from an async function, it
  // would be awaited, and openSheet would not finish before the sheet closed.
  return { onChanged, closed };
}

/**
 * Cuts the URL after the API base, so tests compare short paths such as notifications/7/read along
 * with the body sent.
 */
const posts = () =>
  server.requests.filter((r) => r.method === 'POST').map((r) => [r.url.replace(/^.*mobile\//, ''), r.body.toString()]);

describe('NotificationService', () => {
  // Each part of a reply is repaired separately: a count in text is converted, an unusable count
  // becomes 0, a list that is no array becomes empty, and entries that are not objects are
  // dropped. With success false the whole reply is discarded, even a valid count and list.
  it.each<[string, unknown, { unread_count: number; notifications: unknown[] }]>([
    [
      'a good reply',
      { success: true, unread_count: 2, notifications: [{ id: 1 }] },
      { unread_count: 2, notifications: [{ id: 1 }] },
    ],
    ['a numeric text count', { success: true, unread_count: '3' }, { unread_count: 3, notifications: [] }],
    [
      'a count that is no number',
      { success: true, unread_count: 'beaucoup', notifications: 'x' },
      { unread_count: 0, notifications: [] },
    ],
    [
      'entries that are not objects',
      { success: true, notifications: [1, null, { id: 2 }, 'x'] },
      { unread_count: 0, notifications: [{ id: 2 }] },
    ],
    [
      'success false',
      { success: false, unread_count: 4, notifications: [{ id: 1 }] },
      { unread_count: 0, notifications: [] },
    ],
  ])('reads %s', async (_case, reply, expected) => {
    // Replaces the handler set in beforeEach for this test only; the next beforeEach installs it
    // again.
    server.handle(() => json(200, reply));
    await expect(NotificationService.fetchNotifications()).resolves.toEqual(expected);
  });

  it('never fails and answers whether marking succeeded', async () => {
    server.handle(() => json(500, {}));
    await expect(NotificationService.fetchNotifications()).resolves.toEqual({ unread_count: 0, notifications: [] });
    // The status is 200 but the body is not JSON, so a good status alone does not count as
    // success.
    server.handle(() => ({ status: 200, body: '<html></html>' }));
    await expect(NotificationService.markAsRead('5')).resolves.toBe(false);
    server.handle(() => json(200, { success: false }));
    await expect(NotificationService.markAllAsRead()).resolves.toBe(false);
    server.handle(() => json(200, { success: true }));
    // The slash in the id is encoded as %2F; left as it is, it would split the id into two path
    // segments.
    await expect(NotificationService.markAsRead('a/b')).resolves.toBe(true);
    expect(server.requests.at(-1)?.url).toBe('/api/v1/mobile/notifications/a%2Fb/read');
    expect(server.requests.at(-1)?.body.toString()).toBe('{}');
  });
});

describe('type icons and badge text', () => {
  // Two types share the event-busy style. A type without a style of its own and a missing type
  // both fall back to the neutral icon in the colour passed in.
  it.each<[unknown, string, string]>([
    ['homework', 'assignment', '#0D9488'],
    ['exam', 'grade', '#8B5CF6'],
    ['absence', 'event-busy', '#EF4444'],
    ['attendance', 'event-busy', '#EF4444'],
    ['remark', 'comment', '#F59E0B'],
    ['bus', 'directions-bus', '#0284C7'],
    ['payment', 'notifications-none', COLOR],
    [undefined, 'notifications-none', COLOR],
  ])('%s gives %s in %s', (type, icon, color) => {
    expect(notificationTypeStyle(type, COLOR)).toEqual({ icon, color });
  });

  it('counts unread notifications in French', () => {
    // Only 1 takes the singular. Zero is not covered here, because the sheet shows no badge then.
    expect([1, 2, 3].map(unreadBadgeText)).toEqual(['1 non lue', '2 non lues', '3 non lues']);
  });
});

describe('NotificationSheet', () => {
  it('opens at 80 % of the height, loads, and shows the empty state without a badge', async () => {
    const { onChanged } = await openSheet();
    // The test reads the sheet's height from its accessibility hint.
    expect(screen.getByTestId('sheet').props.accessibilityHint).toBe('80%');
    expect(await screen.findByText('Aucune notification')).toBeTruthy();
    expect(screen.getByText('Vous recevrez ici les devoirs, notes et alertes.')).toBeTruthy();
    expect(screen.queryByTestId('unread-badge')).toBeNull();
    expect(screen.queryByLabelText('Tout lire')).toBeNull();
    // The caller is told after the first load too, even when the list is empty.
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('lists in the server order, marks one on tap and reloads; read and id-less rows do nothing', async () => {
    // Covers three kinds of row: unread with an id, already read, and unread without an id. Only
    // the first can be marked, as the request needs an id.
    list = {
      success: true,
      unread_count: 2,
      notifications: [
        { id: 7, type: 'absence', title: 'Absence', message: 'Yassine absent', time_ago: 'Il y a 5 min' },
        { id: 8, type: 'exam', title: 'Note', read: true },
        { type: 'payment', title: 'Sans id', message: '' },
      ],
    };
    const { onChanged } = await openSheet();
    expect(await screen.findByText('2 non lues')).toBeTruthy();
    expect(screen.getByText('Il y a 5 min')).toBeTruthy();
    // Matches come in tree order, so the icons also prove the order of the rows.
    expect(screen.getAllByTestId(/^icon-/).map((i) => i.props.testID)).toEqual([
      'icon-event-busy',
      'icon-grade',
      'icon-notifications-none',
    ]);
    // Unread rows carry the dot: the first and the one without id.
    expect(screen.getAllByTestId('unread-dot')).toHaveLength(2);
    // Screen readers hear the message and the time after the row's label.
    expect(screen.getByLabelText('Absence, non lue').props.accessibilityHint).toBe('Yassine absent, Il y a 5 min');

    await act(async () => fireEvent.press(screen.getByLabelText('Note')));
    await act(async () => fireEvent.press(screen.getByLabelText('Sans id, non lue')));
    expect(posts()).toEqual([]);

    await act(async () => fireEvent.press(screen.getByLabelText('Absence, non lue')));
    // The new number comes from the reload: the server has marked entry 7 and leaves only the one
    // without id unread.
    await waitFor(() => expect(screen.getByText('1 non lue')).toBeTruthy());
    expect(posts()).toEqual([['notifications/7/read', '{}']]);
    // One call belongs to the first load and one to the marking with its reload.
    expect(onChanged).toHaveBeenCalledTimes(2);
  });

  it('marks all with "Tout lire" and hides the badge once none is unread', async () => {
    list = { success: true, unread_count: 1, notifications: [{ id: 1, title: 'A' }] };
    await openSheet();
    const markAll = await screen.findByLabelText('Tout lire');
    await act(async () => fireEvent.press(markAll));
    // The handler brings the count to 0, and the reload then removes the badge.
    await waitFor(() => expect(screen.queryByTestId('unread-badge')).toBeNull());
    expect(posts()).toEqual([['notifications/mark-all-read', '{}']]);
  });

  // fetchNotifications answers both of these replies with an empty list, so its result alone could
  // not tell a failure from having no notifications.
  it.each([
    ['a server failure', () => json(500, {}), 'Chargement impossible'],
    ['a reply without success', () => json(200, { success: false }), 'Chargement impossible'],
  ])('tells %s apart from an empty list, and retries', async (_, reply, title) => {
    server.handle(reply);
    await openSheet();
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.queryByText('Aucune notification')).toBeNull();
    // Replaced before the press, so the retry receives a good reply.
    server.handle(() => json(200, { success: true, unread_count: 1, notifications: [{ id: 1, title: 'Back' }] }));
    await act(async () => fireEvent.press(screen.getByText('Réessayer')));
    expect(await screen.findByText('Back')).toBeTruthy();
  });

  it('keeps the last list with its time when the network is gone, and says so', async () => {
    list = { success: true, unread_count: 1, notifications: [{ id: 1, title: 'Devoir publié' }] };
    await openSheet();
    await screen.findByText('Devoir publié');
    // Nothing listens on this port, so the request fails without any HTTP answer, unlike the
    // server failures above.
    const unreachable = `http://127.0.0.1:${await closedPort()}/api/v1/mobile`;
    // Takes effect while the sheet is open only because the address is read again for each
    // request.
    fakes.preferences.data.set('tenant_api_url', unreachable);
    await act(async () => renderedSheetLists.get('notification-list')!.onRefresh?.());
    await waitFor(() => expect(screen.getByTestId('offline-banner')).toHaveTextContent(/Réseau injoignable/));
    // A list is already on screen, so it stays under the banner instead of giving way to the error
    // layout.
    expect(screen.getByText('Devoir publié')).toBeTruthy();
    expect(screen.getByTestId('unread-badge')).toHaveTextContent('1 non lue');
  });

  it('keeps the rows of an unchanged reply, and the unchanged rows of a changed one', async () => {
    list = {
      success: true,
      unread_count: 2,
      notifications: [
        { id: 1, title: 'A' },
        { id: 2, title: 'B' },
      ],
    };
    await openSheet();
    await screen.findByText('A');
    // Looked up on each call, because a redraw may register new properties and an old reference
    // would show old rows.
    const list_ = () => renderedSheetLists.get('notification-list')!;
    const rows = () => list_().data as JsonObject[];
    const before = rows();

    await act(async () => list_().onRefresh?.());
    // Waits for the second request; without it the identity check below could pass before the
    // refresh had reached the server.
    await waitFor(() => expect(server.requests.filter((r) => r.method === 'GET')).toHaveLength(2));
    // Each reply is parsed into new objects, so the same array can only mean that the sheet kept
    // its own.
    expect(rows()).toBe(before);

    list = {
      success: true,
      unread_count: 2,
      notifications: [
        { id: 1, title: 'A' },
        { id: 2, title: 'B bis' },
      ],
    };
    await act(async () => list_().onRefresh?.());
    await screen.findByText('B bis');
    // Identity is kept row by row: A is unchanged and stays the same object, while B has a new
    // title and is replaced.
    expect(rows()[0]).toBe(before[0]);
    expect(rows()[1]).not.toBe(before[1]);
  });

  it('does not open over a screen that is gone', async () => {
    await render(
      <PaperProvider>
        <TestData>
          <OverlayHost />
        </TestData>
      </PaperProvider>,
    );
    // The host is mounted, so the sheet is absent because the check answered false. That check
    // comes before loading, as no request is sent.
    await act(async () => NotificationSheet.show(() => false, undefined, COLOR));
    expect(screen.queryByTestId('sheet')).toBeNull();
    expect(server.requests).toHaveLength(0);
  });
});
