/** Opens URLs outside the app (browser, dialler, mail client, a bank's app, a file viewer). */
export interface UrlLauncher {
  /**
   * Hands `url` to an external application, never an in-app browser.
   * Resolves with whether something opened it; rejects when the platform fails.
   */
  openExternal(url: URL): Promise<boolean>;
}
