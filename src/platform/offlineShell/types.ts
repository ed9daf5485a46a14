/** What the platform keeps of the service's pages for reading offline. */
export interface OfflineShell {
  /** Starts keeping the app and the pages it reads (on the web, the service worker of the build). */
  register(): void;
  /**
   * Drops the kept pages and content replies and what names them, so the next account reads none of
   * the last one's; a reply of the ended session still on its way is not kept.
   */
  forgetKeptPages(): Promise<void>;
}
