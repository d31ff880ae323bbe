export interface Announcer {
  /**
   * Has the screen reader say `text` without moving its focus; nothing when
   * none is running. A newer announcement may cut an older one short.
   */
  announce(text: string): void;
  /**
   * Has the screen reader say a text that the screen shows at the same time
   * in an alert (a message bar, a warning card). Browsers' readers already
   * say an alert when it appears, so the web does nothing more; Android's
   * reader does not always, so there it is announced.
   */
  announceAlert(text: string): void;
}
