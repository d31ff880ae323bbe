/**
 * Credential store for secrets (tokens, passwords), encrypted at rest with a
 * key held by the platform. Any read may answer null or fail, for example when
 * the platform dropped a value it can no longer decrypt after a restore.
 */
export interface SecureStore {
  /**
   * Whether values are encrypted with a key the platform holds. Where they are
   * not (the web build), no password is ever kept.
   */
  readonly encrypted: boolean;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
