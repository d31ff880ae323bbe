import { launcher } from '../platform/launcher';
import { documentPicker } from '../platform/document_picker';
import type { PickedFileData } from '../platform/document_picker.types';
import { files } from '../platform/files';
import { ApiError } from './api_service';
import { DOWNLOAD_IDLE_TIMEOUT_MS, send } from './http_client';
import { appText } from './locale_service';

export type { PickedFileData } from '../platform/document_picker.types';

/** What the in-app viewer shows a document as. */
export type FileKind = 'pdf' | 'image' | 'other';

/** The attachments the picker offers. */
const ATTACHMENT_EXTENSIONS = ['pdf', 'jpg', 'jpeg', 'png', 'doc', 'docx'] as const;
const ATTACHMENT_MIME_TYPES = [
  'application/pdf',
  'image/jpeg',
  'image/png',
  'application/msword',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
] as const;

const VIEWER_TIMEOUT_MS = 25_000;

// ---------------------------------------------------------------------------
// Names and kinds
// ---------------------------------------------------------------------------

/** The last "/"-separated segment of an address, without its query. */
function lastSegment(url: string): string {
  const path = url.split('?')[0];
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * The name a download is saved under: the given name, else the address's last
 * segment, else "devoir_" and the time. Only the final component is kept (no
 * folders, whichever separator), and what would name no file ("", ".", "..")
 * becomes the generated name.
 */
export function downloadFileName(url: string, fileName?: string | null, now: number = Date.now()): string {
  const generated = `devoir_${now}`;
  const given = (fileName ?? '') !== '' ? (fileName as string) : lastSegment(url);
  const candidate = given === '' ? generated : given;
  const final = candidate.slice(Math.max(candidate.lastIndexOf('/'), candidate.lastIndexOf('\\')) + 1);
  // A NUL or other control character would cut or bend the path on the device.
  const clean = final.replace(/[\u0000-\u001f]/g, '');
  return clean === '' || clean === '.' || clean === '..' ? generated : clean;
}

/** The viewer's title: the given name when not blank, else the address's last segment, else "Document". */
export function viewerDisplayName(name: string | null | undefined, url: string): string {
  if ((name ?? '').trim() !== '') return name as string;
  const segment = lastSegment(url);
  return segment === '' ? appText('Document') : segment;
}

function startsWith(bytes: Uint8Array, prefix: number[], minLength: number): boolean {
  return bytes.length >= minLength && prefix.every((b, i) => bytes[i] === b);
}

/** How to show a document, from the reply's content type, then the address, then its first bytes. */
export function detectFileKind(contentType: string | null | undefined, url: string, bytes: Uint8Array): FileKind {
  const type = (contentType ?? '').toLowerCase();
  const address = url.toLowerCase();
  if (type.includes('pdf')) return 'pdf';
  if (address.includes('.pdf')) return 'pdf';
  if (startsWith(bytes, [0x25, 0x50, 0x44, 0x46], 4)) return 'pdf';
  if (type.startsWith('image/')) return 'image';
  if (['.png', '.jpg', '.jpeg', '.webp'].some((ext) => address.includes(ext))) return 'image';
  if (startsWith(bytes, [0xff, 0xd8], 3)) return 'image';
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47], 4)) return 'image';
  return 'other';
}

const MIME_BY_EXTENSION: Record<string, string> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
};

function mimeTypeOf(name: string, contentType: string | null): string {
  const extension = name.includes('.') ? name.slice(name.lastIndexOf('.') + 1).toLowerCase() : '';
  const known = MIME_BY_EXTENSION[extension];
  if (known) return known;
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  return /^[a-z]+\/[a-z0-9.+-]+$/.test(type) ? type : 'application/octet-stream';
}

// ---------------------------------------------------------------------------
// HTTP
// ---------------------------------------------------------------------------

type FileReply = { status: number; contentType: string | null; bytes: Uint8Array };

/**
 * GET of a file address with no header of ours (no tenant code, no token, no
 * cookie). Only web addresses are fetched: a file or content address handed
 * in by a server must not copy the app's own files out.
 */
async function getFile(
  url: string,
  timeoutMs?: number,
  onProgress?: (received: number, total: number | null) => void,
): Promise<FileReply> {
  const address = (url ?? '').trim();
  if (!/^https?:\/\/[^/?#\s]+/i.test(address))
    throw new ApiError(appText('Adresse de fichier invalide : {address}', { address }));
  const reply = await send({ url: address, method: 'GET', timeoutMs, onProgress, responseType: 'bytes' });
  return { status: reply.status, contentType: reply.contentType, bytes: reply.bytes };
}

// ---------------------------------------------------------------------------
// Operations
// ---------------------------------------------------------------------------

/**
 * Downloads a file into the device's public download folder (else the
 * temporary folder) and returns the full path of the saved file. On the web
 * the browser downloads it and the name is returned.
 */
export async function downloadFileFromUrl(
  url: string,
  fileName?: string | null,
  onProgress?: (received: number, total: number | null) => void,
): Promise<string> {
  // Read piece by piece, so that a large file on a slow line is not cut off
  // while it still arrives, and a line that goes silent is.
  const reply = await getFile(url, DOWNLOAD_IDLE_TIMEOUT_MS, onProgress ?? (() => undefined));
  if (reply.status !== 200) throw new ApiError(appText('Échec du téléchargement ({status})', { status: reply.status }));
  const name = downloadFileName(url, fileName);
  const mimeType = mimeTypeOf(name, reply.contentType);
  const folder = (await files.downloadFolder()) ?? files.tempFolder();
  try {
    return await files.writeFile(joinPath(folder, name), reply.bytes, mimeType);
  } catch {
    return files.writeFile(joinPath(files.tempFolder(), name), reply.bytes, mimeType);
  }
}

function joinPath(folder: string, name: string): string {
  return folder === '' ? name : `${folder}/${name}`;
}

/** The document for the in-app viewer, with the kind to show it as. Fails with "HTTP <status>" from 400 on. */
export async function loadViewerFile(url: string): Promise<{ bytes: Uint8Array; kind: FileKind }> {
  const reply = await getFile(url, VIEWER_TIMEOUT_MS);
  if (reply.status >= 400) throw new ApiError(`HTTP ${reply.status}`);
  return { bytes: reply.bytes, kind: detectFileKind(reply.contentType, url, reply.bytes) };
}

/** One attachment chosen by the user (PDF, picture or Word document), or null when cancelled or failed. */
export async function pickAttachmentFile(): Promise<PickedFileData | null> {
  try {
    return await documentPicker.pickOne(ATTACHMENT_EXTENSIONS, ATTACHMENT_MIME_TYPES);
  } catch {
    return null;
  }
}

/** Opens an address outside the app (web page, telephone dial, messaging); a failure reaches the caller. */
export async function launchExternalUrl(url: string): Promise<void> {
  await launcher.launchUrl(url);
}
