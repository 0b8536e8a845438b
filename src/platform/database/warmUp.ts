/** Phones open their database quickly and alone; nothing to prepare. */
export function warmUpDatabaseEngine(): void {}

export function engineWarmUpSettled(): Promise<void> {
  return Promise.resolve();
}
