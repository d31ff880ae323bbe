/*
 * Drives the in-app viewer through the rendered app against a local HTTP server, so that loading,
 * choosing a layout and the buttons are tested together. openViewer starts the app, fills the
 * storage fakes, opens the viewer and waits for loading to end. The server picks its reply by URL
 * prefix, and the fakes record which files were written, printed, shared or released. One server
 * serves the whole run, so its request log is emptied before each test. The last test calls two
 * pure helpers without rendering.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Settings } from '../../core/settings';
import { Nav } from '../../core/ui/navigation';
import { fakes } from '../../test/fakes';
import { json, startServer, type TestServer } from '../../test/http_server';
import { renderApp } from '../../test/render';
import { clampZoom, InAppFileViewer, pdfDocumentName } from '../in_app_file_viewer';

// jest-expo's global fetch never answers; Expo keeps Node's own under this name.
globalThis.fetch = (globalThis as unknown as { originalfetch?: typeof fetch }).originalfetch ?? globalThis.fetch;

/**
 * Served below with a generic content type, from a URL and under a name without an extension, so
 * only these bytes can tell that it is a PDF.
 */
const PDF = Buffer.from('%PDF-1.4\n%âãÏÓ\n1 0 obj\n<<>>\nendobj\ntrailer\n<<>>\n%%EOF\n');
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  // The origin is known only once beforeAll has started the server. restoreAllMocks puts the
  // replaced property back after each test.
  jest.replaceProperty(Settings, 'centralApiUrl', `${server.origin}/api/v1/mobile`);
  server.handle((request) => {
    if (request.url.startsWith('/files/receipt'))
      return { status: 200, body: PDF, contentType: 'application/octet-stream' };
    if (request.url.startsWith('/files/photo')) return { status: 200, body: PNG, contentType: '' };
    if (request.url.startsWith('/files/devoir.docx'))
      return { status: 200, body: 'PK\u0003\u0004docx', contentType: 'application/zip' };
    return json(404, { message: 'introuvable' });
  });
});
afterEach(() => jest.restoreAllMocks());

/** Opens the viewer over the first screen and waits until it has loaded. */
async function openViewer(name: string | null, path: string) {
  // The session is stored after the render, so the app starts without it, but it is in place when
  // the viewer loads its file.
  await renderApp();
  fakes.secureStore.data.set('auth_token', 'tok-secret');
  fakes.preferences.data.set('tenant_code', 'demo');
  let closed = false;
  await act(async () => {
    // The promise is not awaited here, because it settles only when the viewer closes; awaiting it
    // would block the test with the viewer still open.
    InAppFileViewer.open(() => true, name, `${server.origin}${path}`).then(() => {
      closed = true;
    });
  });
  expect(Nav.currentRouteName()).toBe('InAppFileViewer');
  await waitFor(() => expect(screen.queryByLabelText('Chargement')).toBeNull());
  // A function rather than the boolean itself, so that a test reads the value at the time it asks.
  return { closed: () => closed };
}

describe('in-app file viewer', () => {
  it('shows a PDF served as raw bytes, with print and share under the document name', async () => {
    await openViewer('Reçu 12', '/files/receipt/12');

    const pdf = await screen.findByTestId('pdf-view');
    // The PDF view holds the path of the written file, which is also the key to its bytes in the
    // files fake.
    expect(pdf.props.children).toMatch(/Reçu 12\.pdf$/);
    expect(Buffer.from(fakes.files.written.get(pdf.props.children)!.bytes)).toEqual(PDF);
    expect(screen.getByText('Reçu 12')).toBeTruthy();

    await act(async () => fireEvent.press(await screen.findByLabelText('Imprimer')));
    await act(async () => fireEvent.press(screen.getByLabelText('Partager')));
    expect(fakes.printShare.printed).toEqual([{ uri: pdf.props.children, name: 'Reçu 12.pdf' }]);
    expect(fakes.printShare.shared).toEqual([{ uri: pdf.props.children, name: 'Reçu 12.pdf' }]);
  });

  // openViewer has stored both a token and a tenant code by now, so these checks prove that the
  // request leaves them out, not that there was nothing to send.
  it('loads with no tenant code and no token', async () => {
    await openViewer('Reçu', '/files/receipt/1');
    const request = server.requests.find((r) => r.url.startsWith('/files/receipt'))!;
    expect(request.headers.authorization).toBeUndefined();
    expect(Object.keys(request.headers).filter((h) => h.includes('tenant'))).toEqual([]);
  });

  it('recognises a picture by its first bytes and offers zoom', async () => {
    await openViewer(null, '/files/photo');
    expect(await screen.findByLabelText('photo')).toBeTruthy();
    expect(screen.getByLabelText('Zoomer')).toBeTruthy();
    expect(screen.getByLabelText('Dézoomer')).toBeTruthy();
    expect(screen.queryByLabelText('Imprimer')).toBeNull();
  });

  it('offers other documents for download and says where the file went', async () => {
    // An empty name counts as no name: the title expected is the last part of the URL.
    await openViewer('', '/files/devoir.docx');
    expect(screen.getAllByText('devoir.docx')).toHaveLength(2); // title and body

    const buttons = screen.getAllByLabelText('Télécharger');
    await act(async () => fireEvent.press(buttons[buttons.length - 1]));
    expect(await screen.findByText('Téléchargé : /storage/emulated/0/Download/devoir.docx')).toBeTruthy();
  });

  it('shows a 404 as the error layout, whose download button reports the refusal', async () => {
    await openViewer('Sujet', '/files/missing.pdf');
    // The error wins over the .pdf ending of the URL, so no PDF view appears.
    expect(screen.getByText('Exception: HTTP 404')).toBeTruthy();
    expect(screen.queryByTestId('pdf-view')).toBeNull();

    const buttons = screen.getAllByLabelText('Télécharger');
    await act(async () => fireEvent.press(buttons[buttons.length - 1]));
    expect(await screen.findByText('Erreur: Exception: Échec du téléchargement (404)')).toBeTruthy();
    expect(fakes.files.written.size).toBe(0);
  });

  it('finishes when closed and drops the document', async () => {
    const viewer = await openViewer('Reçu', '/files/receipt/3');
    await screen.findByTestId('pdf-view');
    await act(async () => fireEvent.press(screen.getByLabelText('Retour')));
    await waitFor(() => expect(viewer.closed()).toBe(true));
    expect(fakes.files.released).toHaveLength(1);
    expect(Nav.currentRouteName()).not.toBe('InAppFileViewer');
  });

  it('does not open for a screen that is gone', async () => {
    await renderApp();
    // This act returns only because open settles at once when its check answers false; had the
    // viewer opened, the promise would wait for it to close.
    await act(() => InAppFileViewer.open(() => false, 'x', `${server.origin}/files/receipt/1`));
    expect(Nav.currentRouteName()).not.toBe('InAppFileViewer');
  });
});

it('keeps zoom between 0.5 and 4 times and names PDFs for print and share', () => {
  // 0.1 is raised to 0.5 and 12 is cut to 4, while the limits themselves pass unchanged. map also
  // hands over the index, so a second parameter on clampZoom would receive it.
  expect([0.1, 0.5, 1, 3.9, 4, 12].map(clampZoom)).toEqual([0.5, 0.5, 1, 3.9, 4, 4]);
  expect(pdfDocumentName('Reçu 12')).toBe('Reçu 12.pdf');
  // An existing extension is recognised in capitals too and is not added twice.
  expect(pdfDocumentName('Sujet.PDF')).toBe('Sujet.PDF');
});
