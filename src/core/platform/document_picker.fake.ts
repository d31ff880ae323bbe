/*
 * Replays a preset outcome in place of the system file picker; each call is recorded before that
 * outcome applies, so failed picks are logged too, and it stays set until changed or reset.
 */
import type { DocumentPicker, PickedFileData } from './document_picker.types';

/** Picker for tests: answers `next` (null = cancelled), or fails with `error`. */
export class FakeDocumentPicker implements DocumentPicker {
  next: PickedFileData | null = null;
  error: Error | null = null;
  requests: { extensions: readonly string[]; mimeTypes: readonly string[] }[] = [];

  async pickOne(extensions: readonly string[], mimeTypes: readonly string[]) {
    this.requests.push({ extensions, mimeTypes });
    if (this.error) throw this.error;
    return this.next;
  }

  reset() {
    this.next = null;
    this.error = null;
    this.requests = [];
  }
}
