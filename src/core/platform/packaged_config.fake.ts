import type { PackagedConfigReader } from './packaged_config.types';

export class FakePackagedConfig implements PackagedConfigReader {
  /** The packaged file's text; null as if it were missing. */
  text: string | null = null;
  async readText() {
    return this.text;
  }
  reset() {
    this.text = null;
  }
}
