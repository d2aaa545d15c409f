/** The platform's "go back" gesture: a phone's back button, or the browser's back and Escape. */
export interface BackHandlerFacility {
  /**
   * Calls handler on every back press, newest subscriber first; a handler returns true when it
   * consumed the press, which stops older ones from seeing it. Returns the unsubscribe function.
   */
  subscribe(handler: () => boolean): () => void;
}
