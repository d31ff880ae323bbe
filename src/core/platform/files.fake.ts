/*
 * Keeps written files in a map that a test can inspect. Update packages go through writeFile and
 * so obey failFolders, while temporary files are stored directly under their URI and bypass it.
 * Releasing a temporary file only records its URI; the entry stays in the map.
 */
import { UPDATE_FOLDER, UPDATE_PACKAGE_NAME, type FileStore } from './files.types';

/** In-memory file store for tests; writes under a folder listed in `failFolders` fail. */
export class FakeFiles implements FileStore {
  readonly written = new Map<string, { bytes: Uint8Array; mimeType: string }>();
  publicFolder: string | null = '/storage/emulated/0/Download';
  temp = '/data/cache';
  failFolders: string[] = [];
  released: string[] = [];

  async downloadFolder() {
    return this.publicFolder;
  }
  tempFolder() {
    return this.temp;
  }
  async writeFile(path: string, bytes: Uint8Array, mimeType: string) {
    // The added slash limits the match to whole folder names: '/data/cache' blocks
    // '/data/cache/a.txt' but not '/data/cache2/a.txt'.
    if (this.failFolders.some((folder) => path.startsWith(folder + '/'))) throw new Error(`EACCES: ${path}`);
    this.written.set(path, { bytes, mimeType });
    return path;
  }
  async writeUpdatePackage(bytes: Uint8Array) {
    return this.writeFile(
      `${this.temp}/${UPDATE_FOLDER}/${UPDATE_PACKAGE_NAME}`,
      bytes,
      'application/vnd.android.package-archive',
    );
  }
  async temporaryFile(bytes: Uint8Array, name: string, mimeType: string) {
    const uri = `file://${this.temp}/viewer/${name}`;
    this.written.set(uri, { bytes, mimeType });
    return { uri, release: () => void this.released.push(uri) };
  }
  reset() {
    this.written.clear();
    this.publicFolder = '/storage/emulated/0/Download';
    this.temp = '/data/cache';
    this.failFolders = [];
    this.released = [];
  }
}
