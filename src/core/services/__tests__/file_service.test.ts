/**
 * @jest-environment node
 */
import { fakes } from '@/test/fakes';
import { json, startServer, startSilentServer, type TestServer } from '@/test/http_server';

import { errorText } from '../api_service';
import {
  detectFileKind,
  downloadFileFromUrl,
  downloadFileName,
  launchExternalUrl,
  loadViewerFile,
  pickAttachmentFile,
  viewerDisplayName,
} from '../file_service';

// jest-expo's global fetch never answers; Expo keeps Node's own under this name.
globalThis.fetch = (globalThis as unknown as { originalfetch?: typeof fetch }).originalfetch ?? globalThis.fetch;

/**
 * Short samples: `detectFileKind` is given only leading bytes, so none of these needs to be a
 * complete document or picture.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj\n<<>>\nendobj\n');
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * Passed in as the current time, which makes the fallback name predictable: devoir_1717000000000.
 */
const NOW = 1_717_000_000_000;

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  // The default reply is a valid PDF; tests that need another answer install their own handler.
  server.handle(() => ({ status: 200, body: PDF, contentType: 'application/pdf' }));
});

describe('downloadFileName', () => {
  // A given name wins over the address unless it is empty, and both are cut to their last
  // component, with slash and backslash as separators. An empty result, '.' or '..' gives the
  // dated fallback. An encoded slash is not decoded, so 'a%2F..%2Fb.pdf' stays one component.
  // Control characters are dropped.
  it.each([
    ['https://s.ma/homework/sheet.pdf?token=x', undefined, 'sheet.pdf'],
    ['https://s.ma/homework/', undefined, `devoir_${NOW}`],
    ['https://s.ma/homework/?a=b', null, `devoir_${NOW}`],
    ['https://s.ma/f/devoir.docx', '', 'devoir.docx'],
    ['https://s.ma/f/x.pdf', 'Reçu 12.pdf', 'Reçu 12.pdf'],
    ['https://s.ma/f/x.pdf', '../../data/data/com.kalvoria.global/evil.apk', 'evil.apk'],
    ['https://s.ma/f/x.pdf', 'C:\\Users\\prof\\sujet.pdf', 'sujet.pdf'],
    ['https://s.ma/f/x.pdf', 'dossier/', `devoir_${NOW}`],
    ['https://s.ma/f/x.pdf', '..', `devoir_${NOW}`],
    ['https://s.ma/f/x.pdf', '.', `devoir_${NOW}`],
    ['https://s.ma/f/..', undefined, `devoir_${NOW}`],
    ['https://s.ma/f/a%2F..%2Fb.pdf', undefined, 'a%2F..%2Fb.pdf'],
    ['https://s.ma/f/x.pdf', 'note\u0000.pdf', 'note.pdf'],
  ])('%s named %p → %p', (url, name, expected) => {
    expect(downloadFileName(url, name, NOW)).toBe(expected);
  });
});

describe('viewerDisplayName', () => {
  // A name of blanks counts as missing. The address then supplies its last component without the
  // query, and 'Document' remains when it has none.
  it.each([
    ['Examen N°3', 'https://s.ma/x.pdf', 'Examen N°3'],
    ['   ', 'https://s.ma/docs/recu.pdf?sig=1', 'recu.pdf'],
    [null, 'https://s.ma/docs/', 'Document'],
  ])('%p at %s → %p', (name, url, expected) => {
    expect(viewerDisplayName(name, url)).toBe(expected);
  });
});

describe('detectFileKind', () => {
  // No bytes at all, so just the content type and the address can decide in the rows that use it.
  const none = new Uint8Array();
  // The PDF rules come first: content type without regard to case or parameters, then the
  // extension in the address, then the leading bytes. Pictures follow in the same way. A sample
  // shorter than the signature gives 'other'.
  it.each([
    ['application/pdf', 'https://s.ma/f/1', none, 'pdf'],
    ['Application/PDF; charset=binary', 'https://s.ma/f/1', none, 'pdf'],
    ['application/octet-stream', 'https://s.ma/f/Sujet.PDF', none, 'pdf'],
    ['application/octet-stream', 'https://s.ma/f/1', PDF, 'pdf'],
    ['image/png', 'https://s.ma/f/1.pdf', none, 'pdf'], // the address wins over the later rules
    ['image/webp', 'https://s.ma/f/1', none, 'image'],
    [null, 'https://s.ma/f/photo.JPG?x=1', none, 'image'],
    [null, 'https://s.ma/f/1', JPEG, 'image'],
    [null, 'https://s.ma/f/1', PNG, 'image'],
    [null, 'https://s.ma/f/1', new Uint8Array([0xff, 0xd8]), 'other'], // too short for a JPEG
    [null, 'https://s.ma/f/1', new Uint8Array([0x25, 0x50, 0x44]), 'other'], // too short for a PDF
    ['text/html', 'https://s.ma/f/1', Buffer.from('<html>'), 'other'],
    ['application/msword', 'https://s.ma/f/devoir.doc', Buffer.from([0xd0, 0xcf, 0x11, 0xe0]), 'other'],
  ])('type %p at %s → %s', (type, url, bytes, expected) => {
    expect(detectFileKind(type, url, new Uint8Array(bytes))).toBe(expected);
  });
});

describe('downloadFileFromUrl', () => {
  it('saves into the public download folder without sending the tenant code or the token', async () => {
    // Token and school code are stored first; with empty stores their absence from the request
    // would prove nothing.
    fakes.secureStore.data.set('auth_token', 'tok-secret');
    fakes.preferences.data.set('tenant_code', 'demo');

    const path = await downloadFileFromUrl(`${server.origin}/homework/sheet.pdf?token=x`);

    expect(path).toBe('/storage/emulated/0/Download/sheet.pdf');
    expect(Buffer.from(fakes.files.written.get(path)!.bytes)).toEqual(PDF);
    expect(fakes.files.written.get(path)!.mimeType).toBe('application/pdf');
    const headers = server.requests[0].headers;
    expect(headers.authorization).toBeUndefined();
    expect(headers.cookie).toBeUndefined();
    // Looks for any header with 'tenant' in its name, so the check does not depend on one
    // spelling. Node gives header names in lower case.
    expect(Object.keys(headers).filter((h) => h.includes('tenant'))).toEqual([]);
  });

  it('keeps only the last component of a given name', async () => {
    // The given name is used although the address has a last component of its own, '1'.
    const path = await downloadFileFromUrl(`${server.origin}/f/1`, '../../../data/data/app/evil.pdf');
    expect(path).toBe('/storage/emulated/0/Download/evil.pdf');
  });

  it('falls back to the temporary folder when the download folder is missing or not writable', async () => {
    // Here the folder exists but writing to it fails, so the fallback has to happen after a failed
    // attempt.
    fakes.files.failFolders = ['/storage/emulated/0/Download'];
    await expect(downloadFileFromUrl(`${server.origin}/f/a.pdf`)).resolves.toBe('/data/cache/a.pdf');

    fakes.files.publicFolder = null;
    // Cleared so that the missing folder is the only cause of the second fallback.
    fakes.files.failFolders = [];
    await expect(downloadFileFromUrl(`${server.origin}/f/b.pdf`)).resolves.toBe('/data/cache/b.pdf');
  });

  it('names the browser download after the file when there is no folder (web)', async () => {
    // With neither a public nor a temporary folder, the returned path is the bare file name.
    fakes.files.publicFolder = null;
    fakes.files.temp = '';
    await expect(downloadFileFromUrl(`${server.origin}/f/c.pdf`)).resolves.toBe('c.pdf');
  });

  it('writes an empty reply as an empty file', async () => {
    // A reply without content is a success and still creates the file, with zero bytes.
    server.handle(() => ({ status: 200, body: '' }));
    const path = await downloadFileFromUrl(`${server.origin}/f/vide.txt`);
    expect(fakes.files.written.get(path)!.bytes.length).toBe(0);
  });

  // The 304 row shows that a status below 400 can fail as well: there is no body to save. The
  // number in the text is the status received.
  it.each([
    ['a 404', () => json(404, { message: 'introuvable' }), 'Exception: Échec du téléchargement (404)'],
    ['a 304', () => ({ status: 304, body: '' }), 'Exception: Échec du téléchargement (304)'],
    ['a 500 page', () => ({ status: 500, body: '<html>oops</html>' }), 'Exception: Échec du téléchargement (500)'],
  ])('reports %s and writes nothing', async (_case, reply, text) => {
    server.handle(reply);
    // Turns the rejection into a value for `errorText`. If the download succeeded, this would hold
    // a path and the comparison would fail.
    const failure = await downloadFileFromUrl(`${server.origin}/f/x.pdf`).catch((e) => e);
    expect(errorText(failure)).toBe(text);
    expect(fakes.files.written.size).toBe(0);
  });

  // Besides text that is no address, these rows cover the local schemes file: and content:, which
  // must not be read as downloads.
  it.each(['', 'pas une adresse', 'file:///data/data/com.kalvoria.global/shared_prefs/prefs.xml', 'content://x/y'])(
    'refuses the address %p',
    async (url) => {
      await expect(downloadFileFromUrl(url)).rejects.toThrow('Adresse de fichier invalide');
      expect(fakes.files.written.size).toBe(0);
    },
  );

  it('reports a server that cannot be reached', async () => {
    // Port 1 on the loopback address normally has no listener, so the connection is refused at
    // once without any outside network.
    const failure = await downloadFileFromUrl('http://127.0.0.1:1/f/x.pdf').catch((e) => e);
    expect(errorText(failure)).toMatch(/^Exception: Serveur injoignable/);
    expect(failure).toMatchObject({ kind: 'offline' });
  });
});

describe('loadViewerFile', () => {
  it('recognises a PDF served as raw bytes, and pictures by their first bytes', async () => {
    // Neither the content type nor the address names a format here, which leaves the leading bytes
    // to decide.
    server.handle(() => ({ status: 200, body: PDF, contentType: 'application/octet-stream' }));
    await expect(loadViewerFile(`${server.origin}/files/42`)).resolves.toMatchObject({ kind: 'pdf' });
    server.handle(() => ({ status: 200, body: PNG, contentType: '' }));
    await expect(loadViewerFile(`${server.origin}/files/43`)).resolves.toMatchObject({ kind: 'image' });
  });

  it('fails with "HTTP 404" for a missing document', async () => {
    server.handle(() => json(404, { message: 'introuvable' }));
    const failure = await loadViewerFile(`${server.origin}/files/404.pdf`).catch((e) => e);
    // The viewer words its failure differently from the download, which reports 'Échec du
    // téléchargement' with the status.
    expect(errorText(failure)).toBe('Exception: HTTP 404');
  });

  it('gives up after 25 seconds', async () => {
    const silent = await startSilentServer();
    // The time-out runs on the faked clock, so no real 25 seconds pass. nextTick and setImmediate
    // stay real for the sockets.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    try {
      // The catch is attached at once, because the rejection may come while the test is still
      // waiting for something else.
      const pending = loadViewerFile(`http://127.0.0.1:${silent.port}/f.pdf`).catch((e) => e);
      // The connection must be open before the clock moves, so that the time-out hits a request
      // already under way.
      await silent.waitForConnections(1);
      jest.advanceTimersByTime(25_000);
      const e = await pending;
      expect(errorText(e)).toBe('Exception: Le serveur ne répond pas. Réessayez dans un instant.');
      expect(e).toMatchObject({ kind: 'timeout' });
    } finally {
      jest.useRealTimers();
      // Runs after a failure too; an open listener could keep the test process alive.
      await silent.close();
    }
  });
});

describe('pickAttachmentFile and launchExternalUrl', () => {
  it('asks for one of the six kinds and gives back the file, or nothing on a cancel or failure', async () => {
    fakes.documentPicker.next = { name: 'certificat.pdf', bytes: new Uint8Array(PDF) };
    await expect(pickAttachmentFile()).resolves.toMatchObject({ name: 'certificat.pdf' });
    expect(fakes.documentPicker.requests[0].extensions).toEqual(['pdf', 'jpg', 'jpeg', 'png', 'doc', 'docx']);

    // A cancel gives null, and so does the crash arranged below: the caller cannot tell them apart
    // and needs no error handling.
    fakes.documentPicker.next = null;
    await expect(pickAttachmentFile()).resolves.toBeNull();
    fakes.documentPicker.error = new Error('picker crashed');
    await expect(pickAttachmentFile()).resolves.toBeNull();
  });

  it('hands the address to the launcher channel and lets its failure reach the caller', async () => {
    await launchExternalUrl('tel:+212611111111');
    expect(fakes.launcher.callsOf('launchUrl')).toEqual([['tel:+212611111111']]);
    // Unlike the picker, the launcher's error is passed on, so the caller has to handle it.
    fakes.launcher.failLaunch = true;
    await expect(launchExternalUrl('https://wa.me/212611111111')).rejects.toThrow('Aucune application');
    // `failLaunch` is still set, yet the message is a different one: the scheme is refused before
    // the launch failure comes into play.
    await expect(launchExternalUrl('javascript:alert(1)')).rejects.toThrow('non prise en charge');
  });
});
