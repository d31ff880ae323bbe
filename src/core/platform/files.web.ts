import { UPDATE_PACKAGE_NAME, type FileStore } from './files.types';

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function blobOf(bytes: Uint8Array, mimeType: string): Blob {
  return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType });
}

/** Hands the bytes to the browser as a download named `name`. */
function browserDownload(name: string, bytes: Uint8Array, mimeType: string): string {
  const url = URL.createObjectURL(blobOf(bytes, mimeType));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return name;
}

/** The browser keeps downloads in its own folder: every write is a browser download. */
export const files: FileStore = {
  async downloadFolder() {
    return null;
  },
  tempFolder() {
    return '';
  },
  async writeFile(path, bytes, mimeType) {
    return browserDownload(baseName(path), bytes, mimeType);
  },
  async writeUpdatePackage(bytes) {
    return browserDownload(UPDATE_PACKAGE_NAME, bytes, 'application/vnd.android.package-archive');
  },
  async temporaryFile(bytes, _name, mimeType) {
    // A blob of the type we decided on, never the server's: a document shown
    // in this page's origin must not be able to turn into a page of its own.
    const uri = URL.createObjectURL(blobOf(bytes, mimeType));
    return { uri, release: () => URL.revokeObjectURL(uri) };
  },
};
