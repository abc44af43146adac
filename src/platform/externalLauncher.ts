export interface ExternalUrlLauncher {
  /**
   * Opens the URL in another application (never a browser view inside the app, no extra headers),
   * whichever the system picks for it. Rejects when no application can open it.
   */
  openExternal(url: string): Promise<void>;
  /**
   * Opens an http or https URL in another application that may be opened from a browser (on Android,
   * one that declares itself browsable): a web browser, never an app that merely claims a scheme.
   * Rejects when none can open it.
   */
  openInBrowser(url: string): Promise<void>;
}
