/*
 * Runs the benchmarks one after another and prints their tables. Some return figures that are
 * printed here against a target ratio or by a printer of their own, while the recurrence and
 * browser ones are only awaited. The order of the calls is the order of the report.
 */
import { benchBackup } from './backup';
import { benchBrowser } from './browser';
import { benchReconcile, printReconcile } from './reconcile';
import { benchRecurrence } from './recurrence';
import { benchSearchUpkeep, printUpkeep } from './searchUpkeep';
import { benchStorage } from './storage';
import { benchSync } from './sync';
import { printTable } from './table';
import { benchUpgrade } from './upgrade';

/**
 * Each benchmark is awaited before the next begins, so they do not compete for the machine while
 * being timed.
 */
async function main() {
  const storage = await benchStorage();
  printTable(
    'Storage: write plus full re-read, app data access vs bare better-sqlite3',
    storage,
    1.3,
  );
  printUpkeep(await benchSearchUpkeep());
  const backup = await benchBackup();
  printTable(
    `Backup: export and import vs the sqlite3 program's .backup of the same ${(backup.fileBytes / 1e6).toFixed(1)} MB file`,
    backup.rows,
    3,
  );
  printTable(
    "Upgrade: a planner of the oldest layout opened and brought to this version vs the sqlite3 program's .backup of the same file",
    await benchUpgrade(),
    3,
  );
  printReconcile(await benchReconcile());
  await benchRecurrence();
  const sync = await benchSync();
  printTable('Sync: first sync vs a bare loop of tsdav PUTs to the same Radicale', sync.first, 2);
  printTable(
    "Sync: one change each way, a pass's cost follows the changes, not the size",
    sync.oneChange,
    1.5,
  );
  await benchBrowser();
}

// The first failure skips the remaining benchmarks and ends the process with a failing exit code.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
