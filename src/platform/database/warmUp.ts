/** Phones open their database quickly; nothing to prepare. */
export function warmUpDatabaseEngine(): void {}
