/** A file the user chose: its name as the system picker gives it, and its content. */
export type PickedFileData = { name: string; bytes: Uint8Array };

/** The system file picker. */
export interface DocumentPicker {
  /**
   * Lets the user choose one file among the given extensions (lower case,
   * without the dot) and MIME types. Null when cancelled; fails when the
   * picker or the read fails.
   */
  pickOne(extensions: readonly string[], mimeTypes: readonly string[]): Promise<PickedFileData | null>;
}

/** Whether a picked file's name or type is one of those asked for. */
export function isAllowedPick(
  name: string,
  mimeType: string | null | undefined,
  extensions: readonly string[],
  mimeTypes: readonly string[],
): boolean {
  const dot = name.lastIndexOf('.');
  const extension = dot >= 0 ? name.slice(dot + 1).toLowerCase() : '';
  if (extensions.includes(extension)) return true;
  return mimeType != null && mimeTypes.includes(mimeType.toLowerCase());
}
