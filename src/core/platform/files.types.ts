/** A file written only to be shown for a while (the document viewer); `release` deletes it. */
export type TemporaryFile = { uri: string; release(): void };

/**
 * Where downloaded files go. Paths are plain file-system paths on the device;
 * on the web a "write" is a browser download and its path is the file name.
 */
export interface FileStore {
  /** The device's public download folder when it exists; null when there is none (web). */
  downloadFolder(): Promise<string | null>;
  /** The system's temporary folder, without a trailing slash. */
  tempFolder(): string;
  /**
   * Writes `bytes` at `path`, replacing a file of that name, and returns the
   * path written. Fails when the folder cannot be written.
   */
  writeFile(path: string, bytes: Uint8Array, mimeType: string): Promise<string>;
  /** Writes the update package (kalvoria_update.apk in the update folder of the temporary folder) and returns its path. */
  writeUpdatePackage(bytes: Uint8Array): Promise<string>;
  /** An address the image and PDF views can load the bytes from. */
  temporaryFile(bytes: Uint8Array, name: string, mimeType: string): Promise<TemporaryFile>;
}

/** Name of the update package file. */
export const UPDATE_PACKAGE_NAME = 'kalvoria_update.apk';
/**
 * Folder of the temporary folder that holds the update package: the only
 * folder the app shares with the system installer (see plugins/with_kalvoria_launcher.js).
 */
export const UPDATE_FOLDER = 'kalvoria_update';
