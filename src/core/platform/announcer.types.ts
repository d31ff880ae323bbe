export interface Announcer {
  /**
   * Has the screen reader say `text` without moving its focus; nothing when
   * none is running. A newer announcement may cut an older one short.
   */
  announce(text: string): void;
}
