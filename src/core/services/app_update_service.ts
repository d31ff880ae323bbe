import type { JsonObject } from '../json/readers';

/**
 * In-app update. Placeholder: no update is ever offered until the update
 * check lands with its own change.
 */
export class AppUpdateService {
  static async checkUpdate(): Promise<JsonObject | null> {
    return null;
  }

  static async promptUpdate(_update: JsonObject, _color: string): Promise<void> {}
}
