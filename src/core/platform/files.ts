/*
 * Writes bytes to device storage for three uses: files at a path the caller chooses, the update
 * package, and temporary documents. Paths are handled in plain form and become file URIs only
 * where a File or Directory is built or a URI is handed out. A write to the public folder is tried
 * directly first; from Android API level 29 a failure there is retried through the media store.
 */
import { Directory, File, Paths } from 'expo-file-system';
import { PermissionsAndroid, Platform } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';

import { UPDATE_FOLDER, UPDATE_PACKAGE_NAME, type FileStore, type TemporaryFile } from './files.types';

const PUBLIC_DOWNLOADS = '/storage/emulated/0/Download';
const VIEWER_FOLDER = 'viewer';

function fileUri(path: string): string {
  return path.startsWith('file://') ? path : 'file://' + path;
}

function plainPath(uri: string): string {
  return decodeURIComponent(uri.replace(/^file:\/\//, '')).replace(/\/+$/, '');
}

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function writeDirect(path: string, bytes: Uint8Array): void {
  const file = new File(fileUri(path));
  if (!file.exists) file.create({ intermediates: true });
  file.write(bytes);
}

/** Before scoped storage a direct write to the public folder needs the storage permission. */
async function askLegacyWritePermission(): Promise<void> {
  if (Platform.OS !== 'android' || Number(Platform.Version) >= 29) return;
  const granted = await PermissionsAndroid.check(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE);
  if (!granted) await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE);
}

/** Android 10 refuses direct writes to the public folder: the file goes through the Downloads collection. */
async function writeThroughDownloads(path: string, bytes: Uint8Array, mimeType: string): Promise<string> {
  const name = baseName(path);
  // The media store copy reads from a source path, so the bytes are staged in the cache first.
  const staged = `${store.tempFolder()}/${name}`;
  writeDirect(staged, bytes);
  try {
    await ReactNativeBlobUtil.MediaCollection.copyToMediaStore(
      { name, parentFolder: '', mimeType },
      'Download',
      staged,
    );
  } finally {
    try {
      new File(fileUri(staged)).delete();
    } catch {
      // Left in the cache, which the system clears.
    }
  }
  return path;
}

const store: FileStore = {
  async downloadFolder() {
    try {
      return new Directory(fileUri(PUBLIC_DOWNLOADS)).exists ? PUBLIC_DOWNLOADS : null;
    } catch {
      return null;
    }
  },

  tempFolder() {
    return plainPath(Paths.cache.uri);
  },

  async writeFile(path, bytes, mimeType) {
    const inPublicFolder = path.startsWith(PUBLIC_DOWNLOADS + '/');
    // A failed permission request is ignored; the write below decides the outcome.
    if (inPublicFolder) await askLegacyWritePermission().catch(() => undefined);
    try {
      writeDirect(path, bytes);
      return path;
    } catch (e) {
      if (inPublicFolder && Platform.OS === 'android' && Number(Platform.Version) >= 29) {
        return writeThroughDownloads(path, bytes, mimeType);
      }
      throw e;
    }
  },

  async writeUpdatePackage(bytes) {
    const path = `${store.tempFolder()}/${UPDATE_FOLDER}/${UPDATE_PACKAGE_NAME}`;
    const file = new File(fileUri(path));
    // The package name is fixed, so an earlier package is removed and the new one starts from an
    // empty file.
    if (file.exists) file.delete();
    file.create({ intermediates: true });
    // write() hands the bytes to the native side, which flushes and closes the file.
    file.write(bytes);
    return path;
  },

  async temporaryFile(bytes, name, _mimeType): Promise<TemporaryFile> {
    // Other characters than letters, digits, dot, underscore, space and hyphen become '_', so
    // 'a/b.pdf' gives 'a_b.pdf' and adds no folder level. Cutting from the front keeps the
    // extension of a long name.
    const safe = name.replace(/[^\p{L}\p{N}._ -]/gu, '_').slice(-120) || 'document';
    const path = `${store.tempFolder()}/${VIEWER_FOLDER}/${Date.now()}/${safe}`;
    writeDirect(path, bytes);
    return {
      uri: fileUri(path),
      release() {
        try {
          // Deletes the timestamped folder together with the file, so that no empty folders pile
          // up.
          new Directory(fileUri(path.slice(0, path.lastIndexOf('/')))).delete();
        } catch {
          // The cache is cleared by the system.
        }
      },
    };
  },
};

export const files: FileStore = store;
