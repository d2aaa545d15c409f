/** Hands web addresses to the system, which opens them outside the app. */
export interface LinkOpener {
  /** Opens the address in the system's browser or the app that owns it; rejects when none can. */
  openUrl(url: string): Promise<void>;
}
