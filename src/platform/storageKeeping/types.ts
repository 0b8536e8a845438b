/** Whether the system keeps the app's stored data or may clear it to make room. */
export interface StorageKeeping {
  /** Asks, once per run, that the data be kept; where the system keeps it anyway, nothing. */
  askToKeep(): void;
  /** True when kept, false when it may be cleared, null where the question does not arise. */
  isKept(): Promise<boolean | null>;
  /** Calls `listener` once an answer to `askToKeep` is in; returns the call that stops it. */
  onAnswer(listener: () => void): () => void;
}
