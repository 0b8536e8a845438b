/**
 * Why the database could not be opened; each cause has its own sentence for the person.
 * `newer`: the file was written by a newer Plandry, whose layout this one does not know.
 */
export type StartFailure = 'engine' | 'storage' | 'another-tab' | 'newer' | 'unknown';

export class DatabaseStartError extends Error {
  constructor(
    readonly failure: StartFailure,
    cause?: unknown,
  ) {
    super(`The database could not be opened (${failure})`, { cause });
    this.name = 'DatabaseStartError';
  }
}

const errorName = (error: unknown): string =>
  error instanceof Error || (typeof DOMException !== 'undefined' && error instanceof DOMException)
    ? error.name
    : '';

/** Sorts a failure of the engine or of the file system into its cause. */
export function startErrorFrom(error: unknown, otherwise: StartFailure): DatabaseStartError {
  if (error instanceof DatabaseStartError) return error;
  const name = errorName(error);
  const text = error instanceof Error ? error.message : String(error);
  // Another page holds the file's access handles.
  if (name === 'NoModificationAllowedError' || /access handle/i.test(text)) {
    return new DatabaseStartError('another-tab', error);
  }
  if (name === 'SecurityError' || name === 'NotAllowedError' || name === 'QuotaExceededError') {
    return new DatabaseStartError('storage', error);
  }
  return new DatabaseStartError(otherwise, error);
}
