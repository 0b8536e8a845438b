import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { initializeDatabase, refreshSearchIndex } from '../src/storage';
import { openNodeDb } from '../src/test/betterSqliteDb';
import type { NodeDb } from '../src/test/betterSqliteDb';
import { cases, fill, lastId } from './storage';
import type { Case } from './storage';
import { MERGE_AT } from '../src/storage/search';
import { median, printTable, type Row } from './table';

// Each schedule and note write of the storage bench through the app's data access, on a
// database with the search index (a screen's write puts the row's words in within its own
// transaction, and the app starts no refresh after it) against the same write on a database
// without it, where the data access finds no index to keep. The medians of single writes are
// judged, as in the storage bench; runs of writes in a row, where every MERGE_AT-th write moves
// the waiting rows into the FTS5 tables, give the mean cost with those moves counted.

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

async function measure(
  indexed: NodeDb,
  plain: NodeDb,
  testCase: Case,
  iterations: number,
): Promise<Row> {
  const times = { indexed: [] as number[], plain: [] as number[] };
  for (let i = 0; i < iterations; i++) {
    const sides = i % 2 === 0 ? (['indexed', 'plain'] as const) : (['plain', 'indexed'] as const);
    for (const side of sides) {
      const db = side === 'indexed' ? indexed : plain;
      const id = lastId(db.raw, testCase.table);
      const began = process.hrtime.bigint();
      await testCase.app(db, id);
      times[side].push(Number(process.hrtime.bigint() - began) / 1e6);
      testCase.restore(db.raw, id);
      if (side === 'indexed') await refreshSearchIndex(db);
    }
  }
  return {
    group: 'upkeep',
    name: testCase.name,
    app: median(times.indexed),
    bare: median(times.plain),
  };
}

const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;

// Writes one after another, as a person works through a list: saves add rows to the 100,
// updates go round them, deletes take the newest of 100 + RUN rows; every MERGE_AT-th held
// mark moves the held words into the FTS5 tables, and the mean counts those moves. A single
// pause of the machine moves one run's mean by tens of microseconds, so each side's figure is
// the median of ROUNDS runs' means, each run on files of its own.
const RUN = 10 * MERGE_AT;
const ROUNDS = 3;

async function meansOfRun(testCase: Case, note: string, dir: string, round: number) {
  const indexed = await open(join(dir, `run-${testCase.name}-${round}-indexed.db`), true);
  const plain = await open(join(dir, `run-${testCase.name}-${round}-plain.db`), false);
  const deletes = testCase.name.startsWith('delete');
  await fillBoth(indexed, plain, deletes ? 100 + RUN : 100, note, ['Schedule', 'Note']);
  const times = { indexed: [] as number[], plain: [] as number[] };
  for (let i = 0; i < RUN; i++) {
    for (const side of i % 2 === 0
      ? (['indexed', 'plain'] as const)
      : (['plain', 'indexed'] as const)) {
      const db = side === 'indexed' ? indexed : plain;
      const id = testCase.name.startsWith('update')
        ? (i % 100) + 1
        : lastId(db.raw, testCase.table);
      const began = process.hrtime.bigint();
      await testCase.app(db, id);
      times[side].push(Number(process.hrtime.bigint() - began) / 1e6);
    }
  }
  indexed.close();
  plain.close();
  return { indexed: mean(times.indexed), plain: mean(times.plain) };
}

async function measureRun(testCase: Case, note: string, dir: string): Promise<Row> {
  const rounds = [];
  for (let round = 0; round < ROUNDS; round++)
    rounds.push(await meansOfRun(testCase, note, dir, round));
  const from = testCase.name.startsWith('delete') ? 100 + RUN : 100;
  return {
    group: 'upkeep',
    name: `${testCase.name} × ${RUN} in a row from ${from} rows, mean (median of ${ROUNDS} runs)`,
    app: median(rounds.map((round) => round.indexed)),
    bare: median(rounds.map((round) => round.plain)),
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

export async function benchSearchUpkeep(): Promise<Row[]> {
  const dir = mkdtempSync(join(tmpdir(), 'plandry-bench-upkeep-'));
  const rows: Row[] = [];
  const { info } = console;
  console.info = () => {};
  try {
    const smallNote = '<p>Call the plumber about the kitchen sink.</p>';
    for (const size of [100, 1000, 10000]) {
      const indexed = await open(join(dir, `indexed-${size}.db`), true);
      const plain = await open(join(dir, `plain-${size}.db`), false);
      await fillBoth(indexed, plain, size, smallNote, ['Schedule', 'Note']);
      for (const testCase of cases(smallNote).filter((c) => c.table !== 'Notification')) {
        const row = await measure(indexed, plain, testCase, size >= 10000 ? 15 : 60);
        rows.push({ ...row, name: `${testCase.name} @ ${size} rows` });
      }
      indexed.close();
      plain.close();
    }
    for (const testCase of cases(smallNote).filter((c) => c.table !== 'Notification'))
      rows.push(await measureRun(testCase, smallNote, dir));
    const picture = `<p>Holiday</p><img src="data:image/jpeg;base64,${'A'.repeat(5 * 1024 * 1024)}">`;
    const indexed = await open(join(dir, 'indexed-pictures.db'), true);
    const plain = await open(join(dir, 'plain-pictures.db'), false);
    await fillBoth(indexed, plain, 19, picture, ['Note']);
    const save = cases(picture).find((c) => c.name === 'saveNoteData')!;
    const row = await measure(indexed, plain, save, 8);
    rows.push({ ...row, name: 'saveNoteData, 5 MB picture, 20 notes' });
    indexed.close();
    plain.close();
  } finally {
    console.info = info;
    rmSync(dir, { recursive: true, force: true });
  }
  return rows;
}

export const printUpkeep = (rows: Row[]): boolean =>
  printTable('Search index upkeep: each write with the index vs without it', rows, 1.3);
