import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { initializeDatabase, refreshSearchIndex } from '../src/storage';
import { openNodeDb } from '../src/test/betterSqliteDb';
import type { NodeDb } from '../src/test/betterSqliteDb';
import { cases, fill, lastId } from './storage';
import type { Case } from './storage';
import { median, type Row } from './table';

// Each schedule and note write of the storage bench through the app's data access, on a
// database with the search index (a screen's write puts the row's words in within its own
// transaction; other writers' rows are noted by triggers for the refresh) against the same
// write on a database without it, where the data access finds no index to keep. The refresh
// that the app starts after the write, without waiting, is timed with it: write plus refresh
// is the upkeep's whole cost, and what the target judges.

const DROP_INDEX = `DROP TRIGGER ScheduleSearchInserted; DROP TRIGGER ScheduleSearchUpdated;
DROP TRIGGER ScheduleSearchDeleted; DROP TRIGGER NoteSearchInserted;
DROP TRIGGER NoteSearchUpdated; DROP TRIGGER NoteSearchDeleted;
DROP TABLE ScheduleSearch; DROP TABLE NoteSearch; DROP TABLE SearchStale;`;

async function open(file: string, indexed: boolean): Promise<NodeDb> {
  const db = openNodeDb(file);
  await initializeDatabase(db);
  if (!indexed) db.raw.exec(DROP_INDEX);
  return db;
}

interface Upkeep {
  app: number;
  bare: number;
  refreshed: number;
}

async function measure(
  indexed: NodeDb,
  plain: NodeDb,
  testCase: Case,
  iterations: number,
): Promise<Upkeep> {
  const times = { indexed: [] as number[], plain: [] as number[], refreshed: [] as number[] };
  for (let i = 0; i < iterations; i++) {
    const sides = i % 2 === 0 ? (['indexed', 'plain'] as const) : (['plain', 'indexed'] as const);
    for (const side of sides) {
      const db = side === 'indexed' ? indexed : plain;
      const id = lastId(db.raw, testCase.table);
      const began = process.hrtime.bigint();
      await testCase.app(db, id);
      const written = process.hrtime.bigint();
      times[side].push(Number(written - began) / 1e6);
      if (side === 'indexed') {
        await refreshSearchIndex(db);
        times.refreshed.push(Number(process.hrtime.bigint() - began) / 1e6);
      }
      testCase.restore(db.raw, id);
      if (side === 'indexed') await refreshSearchIndex(db);
    }
  }
  return {
    app: median(times.indexed),
    bare: median(times.plain),
    refreshed: median(times.refreshed),
  };
}

async function fillBoth(
  indexed: NodeDb,
  plain: NodeDb,
  size: number,
  note: string,
  tables: Case['table'][],
) {
  for (const table of tables) {
    fill(indexed.raw, table, size, note);
    fill(plain.raw, table, size, note);
  }
  await refreshSearchIndex(indexed);
}

export type UpkeepRow = Row & { refreshed: number };

export async function benchSearchUpkeep(): Promise<UpkeepRow[]> {
  const dir = mkdtempSync(join(tmpdir(), 'plandry-bench-upkeep-'));
  const rows: UpkeepRow[] = [];
  const { info } = console;
  console.info = () => {};
  try {
    const smallNote = '<p>Call the plumber about the kitchen sink.</p>';
    for (const size of [100, 1000, 10000]) {
      const indexed = await open(join(dir, `indexed-${size}.db`), true);
      const plain = await open(join(dir, `plain-${size}.db`), false);
      await fillBoth(indexed, plain, size, smallNote, ['Schedule', 'Note']);
      for (const testCase of cases(smallNote).filter((c) => c.table !== 'Notification')) {
        const times = await measure(indexed, plain, testCase, size >= 10000 ? 15 : 60);
        rows.push({ group: 'upkeep', name: `${testCase.name} @ ${size} rows`, ...times });
      }
      indexed.close();
      plain.close();
    }
    const picture = `<p>Holiday</p><img src="data:image/jpeg;base64,${'A'.repeat(5 * 1024 * 1024)}">`;
    const indexed = await open(join(dir, 'indexed-pictures.db'), true);
    const plain = await open(join(dir, 'plain-pictures.db'), false);
    await fillBoth(indexed, plain, 19, picture, ['Note']);
    const save = cases(picture).find((c) => c.name === 'saveNoteData')!;
    const times = await measure(indexed, plain, save, 8);
    rows.push({ group: 'upkeep', name: 'saveNoteData, 5 MB picture, 20 notes', ...times });
    indexed.close();
    plain.close();
  } finally {
    console.info = info;
    rmSync(dir, { recursive: true, force: true });
  }
  return rows;
}

export function printUpkeep(rows: UpkeepRow[]): boolean {
  console.log(
    '\n## Search index upkeep: each write with the index, counting its refresh, vs without it (target: at most 1.3x)\n',
  );
  console.log('| case | without ms | with ms | ratio | with the refresh ms | ratio | within |');
  console.log('|---|---:|---:|---:|---:|---:|---|');
  let allWithin = true;
  for (const row of rows) {
    const judged = row.refreshed / row.bare;
    allWithin &&= judged <= 1.3;
    console.log(
      `| ${row.name} | ${row.bare.toFixed(3)} | ${row.app.toFixed(3)} | ${(row.app / row.bare).toFixed(2)} | ${row.refreshed.toFixed(3)} | ${judged.toFixed(2)} | ${judged <= 1.3 ? 'yes' : 'NO'} |`,
    );
  }
  return allWithin;
}
