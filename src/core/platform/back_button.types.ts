/** A handler of the back action; true when it handled it (the next ones are not asked). */
export type BackHandlerFn = () => boolean;

/**
 * The system's back action and the Escape key. Handlers are asked newest
 * first, until one answers true. On Android an unhandled back leaves the app;
 * in the browser the back button never leaves it.
 */
export interface BackButton {
  onBack(handler: BackHandlerFn): () => void;
  /** The Escape key of a keyboard: closes overlays, never goes back in the stack. */
  onEscape(handler: BackHandlerFn): () => void;
}
