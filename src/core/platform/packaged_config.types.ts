/** Reads the text of the packaged `assets/config/tenant_config.json`; null when missing or unreadable. */
export interface PackagedConfigReader {
  readText(): Promise<string | null>;
}
