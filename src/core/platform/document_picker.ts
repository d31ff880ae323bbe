/*
 * Lets the user pick one file and reads it into memory from the picker's cached copy.
 */
import * as ExpoDocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';

import { isAllowedPick, type DocumentPicker } from './document_picker.types';

export const documentPicker: DocumentPicker = {
  async pickOne(extensions, mimeTypes) {
    const result = await ExpoDocumentPicker.getDocumentAsync({
      type: [...mimeTypes],
      multiple: false,
      copyToCacheDirectory: true,
    });
    if (result.canceled || result.assets.length === 0) return null;
    const asset = result.assets[0];
    // A choice matching neither the extensions nor the MIME types gives null, just like a
    // cancelled pick.
    if (!isAllowedPick(asset.name, asset.mimeType, extensions, mimeTypes)) return null;
    const copy = new File(asset.uri);
    try {
      return { name: asset.name, bytes: await copy.bytes() };
    } finally {
      // Runs after a failed read too; a failed deletion must not replace the bytes or the read
      // error.
      try {
        copy.delete();
      } catch {
        // The picker's copy stays in the cache, which the system clears.
      }
    }
  },
};
