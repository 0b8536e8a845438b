import { benchBrowser } from './browser';
import { benchStorage } from './storage';
import { printTable } from './table';

async function main() {
  const storage = await benchStorage();
  printTable(
    'Storage: write plus full re-read, app data access vs bare better-sqlite3',
    storage,
    1.3,
  );
  await benchBrowser();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
