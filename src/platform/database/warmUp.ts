/** Phones open their database quickly; nothing to prepare. */
export function warmUpDatabaseEngine(): void {}

export function engineWarmUpSettled(): Promise<void> {
  return Promise.resolve();
}
