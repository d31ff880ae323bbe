/**
 * @jest-environment node
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { TestData } from '@/test/data';

import { LocaleService } from '@/core/services/locale_service';
import { closeAllOverlays, openOverlayCount, OverlayHost } from '@/core/ui/overlays';
import { renderedSheetLists } from '@/core/ui/sheet_list.fake';
import { fakes } from '@/test/fakes';
import { json, startServer, type TestServer } from '@/test/http_server';

import { AnnouncementsSheet, attachmentOf } from '../announcements_sheet';
import { InAppFileViewer } from '../in_app_file_viewer';

// jest-expo's global fetch never answers; Expo keeps Node's own under this name.
globalThis.fetch = (globalThis as unknown as { originalfetch?: typeof fetch }).originalfetch ?? globalThis.fetch;

/**
 * One HTTP server answers for all tests here. A test installs its own reply with `handle`, and can
 * replace it midway to make a later request fail.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

beforeEach(() => {
  // Empties the existing array in place, so the request counts checked below start from zero in a
  // new test.
  server.requests.length = 0;
  LocaleService.currentCode.value = 'fr';
  // The address and the token are planted in the fake stores, which is how the sheet's own request
  // code comes to reach the local server.
  fakes.preferences.data.set('tenant_api_url', `${server.origin}/api/v1/mobile`);
  fakes.secureStore.data.set('auth_token', 'tok-1');
});
afterEach(async () => {
  // A test may end with its sheet still open. Closing it inside `act` lets the resulting renders
  // finish before the next test starts.
  if (openOverlayCount() > 0) await act(async () => closeAllOverlays());
  jest.restoreAllMocks();
});

/**
 * The records differ in their attachment: 1 has an address and a name, 2 has the text "null", 3
 * has blanks, 4 has an address but neither name nor title. So 1 and 4 give a preview button, the
 * latter under the name "Document".
 */
const ANNOUNCEMENTS = [
  {
    id: 1,
    title: 'Réunion',
    body: 'Samedi à 10h',
    groupe_name: '1BAC-SE-2',
    published_at: '2025-01-10',
    attachment_url: 'http://127.0.0.1:1/files/convocation.pdf',
    attachment_name: 'Convocation',
  },
  { id: 2, title: 'Sortie', body: 'Musée', groupe_name: '   ', published_at: '2025-01-09', attachment_url: 'null' },
  { id: 3, title: 'Fermeture', body: 'Vendredi', attachment_url: '   ' },
  { id: 4, attachment_url: 'http://127.0.0.1:1/files/x' },
];

async function openSheet(screenShown: () => boolean = () => true) {
  await render(
    <PaperProvider>
      <TestData>
        <OverlayHost />
      </TestData>
    </PaperProvider>,
  );
  let closed: Promise<void> = Promise.resolve();
  await act(async () => {
    // The promise is stored and not awaited, because it settles when the sheet closes and the
    // tests need the sheet open.
    closed = AnnouncementsSheet.show(screenShown, '#0A7E3B');
  });
  // Wrapped: an async function returning the promise itself would wait for the sheet to close.
  return { closed };
}

describe('attachmentOf', () => {
  // The name is taken from `attachment_name`, then from `title`, then falls back to "Document".
  // The address is trimmed, so ' u ' gives 'u'.
  it.each<[string, Record<string, unknown>, { name: string; url: string } | null]>([
    ['a named attachment', { attachment_url: ' u ', attachment_name: 'Fiche' }, { name: 'Fiche', url: 'u' }],
    ['the title as name', { attachment_url: 'u', title: 'Titre' }, { name: 'Titre', url: 'u' }],
    [
      '"Document" without name or title',
      { attachment_url: 'u', attachment_name: null },
      { name: 'Document', url: 'u' },
    ],
    ['the text null', { attachment_url: 'null' }, null],
    ['blanks', { attachment_url: '  ' }, null],
    ['no address', {}, null],
  ])('reads %s', (_case, record, expected) => {
    expect(attachmentOf(record as never)).toEqual(expected);
  });
});

describe('AnnouncementsSheet', () => {
  it('shows one card per announcement with group badge, date and "Aperçu" only for real attachments', async () => {
    server.handle(() => json(200, { success: true, announcements: ANNOUNCEMENTS }));
    await openSheet();
    expect(screen.getByTestId('sheet').props.accessibilityHint).toBe('82%');
    expect(screen.getByText("Annonces de l'École")).toBeTruthy();
    expect(await screen.findByText('Réunion')).toBeTruthy();
    expect(screen.getByText('1BAC-SE-2')).toBeTruthy();
    expect(screen.getByText('10/01/2025')).toBeTruthy();
    expect(screen.getAllByText('Aperçu')).toHaveLength(2);
    expect(screen.getByLabelText('Aperçu Convocation')).toBeTruthy();
    expect(screen.getByLabelText('Aperçu Document')).toBeTruthy();
  });

  it('opens the attachment in the viewer, then shows the list again', async () => {
    server.handle(() => json(200, { success: true, announcements: ANNOUNCEMENTS }));
    // The stubbed viewer resolves at once, which the sheet sees as a viewer already closed, so the
    // list comes back without further action.
    const open = jest.spyOn(InAppFileViewer, 'open').mockResolvedValue(undefined);
    await openSheet();
    const preview = await screen.findByLabelText('Aperçu Document');
    await act(async () => fireEvent.press(preview));
    expect(open).toHaveBeenCalledWith(expect.any(Function), 'Document', 'http://127.0.0.1:1/files/x');
    // The list is open again once the viewer is closed.
    expect(await screen.findByText('Réunion')).toBeTruthy();
    // One request for the first opening and one for the list shown after the viewer.
    expect(server.requests).toHaveLength(2);
  });

  it('shows the empty text in the current language, and keeps the list when a reload fails', async () => {
    LocaleService.currentCode.value = 'en';
    // A successful reply without an `announcements` field counts as an empty list, not as an
    // error.
    server.handle(() => json(200, { success: true }));
    await openSheet();
    expect(await screen.findByText('No announcements published yet.')).toBeTruthy();
    expect(screen.getByText('School Announcements')).toBeTruthy();
    await act(async () => closeAllOverlays());

    LocaleService.currentCode.value = 'fr';
    server.handle(() => json(200, { success: true, announcements: ANNOUNCEMENTS.slice(0, 1) }));
    await openSheet();
    await screen.findByText('Réunion');
    server.handle(() => json(500, {}));
    // Waiting for the count to pass this value proves the failing reload reached the server.
    // Without it the last check could pass on the list from before the reload.
    const before = server.requests.length;
    await act(async () => renderedSheetLists.get('announcement-list')?.onRefresh?.());
    await waitFor(() => expect(server.requests.length).toBeGreaterThan(before));
    expect(screen.getByText('Réunion')).toBeTruthy();
  });

  it('closes with its close button', async () => {
    server.handle(() => json(200, { success: true, announcements: [] }));
    const { closed } = await openSheet();
    await act(async () => fireEvent.press(screen.getByLabelText('Fermer')));
    await expect(closed).resolves.toBeUndefined();
    expect(screen.queryByTestId('sheet')).toBeNull();
  });
});
