/** The moment the person comes back to the app. */
export interface ForegroundService {
  /** Calls the listener each time the app comes to the front again. Returns the unsubscribe. */
  onForeground(listener: () => void): () => void;
}
