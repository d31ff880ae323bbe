/**
 * The text size the user asked the system for. On Android the system applies
 * it to every `Text` and `TextInput` by itself; the web build has no such
 * setting, so a test can ask for one before the app starts.
 */
export interface FontScale {
  /** Applies the scale the page was started with; call once, before the first render. */
  applyAtStart(): void;
}
