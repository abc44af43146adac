export interface ExternalUrlLauncher {
  /**
   * Opens the URL in another application (never a browser view inside the app, no extra headers).
   * Rejects when no application can open it.
   */
  openExternal(url: string): Promise<void>;
}
