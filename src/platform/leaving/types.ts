/** The moments when the app may end without a word: a page closed or reloaded, an app sent away. */
export interface LeavingService {
  /**
   * While held, closing or reloading the page raises the browser's own leave-page prompt.
   * Returns the release. Phones have no such moment; there it does nothing.
   */
  holdPage(): () => void;
  /**
   * Calls the listener when the app goes to the background or the page is hidden, closed or
   * reloaded: the last moment to keep what is unsaved. Returns the unsubscribe.
   */
  onLeaveForeground(listener: () => void): () => void;
}
