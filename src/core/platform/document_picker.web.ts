/*
 * Picks one file in the browser and returns its content as bytes, or null for a cancelled or
 * disallowed choice.
 */
import * as ExpoDocumentPicker from 'expo-document-picker';

import { isAllowedPick, type DocumentPicker } from './document_picker.types';

export const documentPicker: DocumentPicker = {
  async pickOne(extensions, mimeTypes) {
    const result = await ExpoDocumentPicker.getDocumentAsync({
      type: [...mimeTypes, ...extensions.map((e) => '.' + e)],
      multiple: false,
    });
    if (result.canceled || result.assets.length === 0) return null;
    const asset = result.assets[0];
    if (!isAllowedPick(asset.name, asset.mimeType, extensions, mimeTypes)) return null;
    // The browser's File object is read directly when there is one; otherwise the content is
    // fetched from the asset's URI.
    const buffer = asset.file ? await asset.file.arrayBuffer() : await (await fetch(asset.uri)).arrayBuffer();
    return { name: asset.name, bytes: new Uint8Array(buffer) };
  },
};
