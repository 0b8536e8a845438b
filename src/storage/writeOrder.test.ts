/*
 * Checks that jobs on one database take turns in the order issued, and that change listeners
 * finish within the turn of the job they hear of. Timers inside the jobs and the listener give
 * others a chance to slip in, so an overlap would show in the log.
 */
import { openNodeDb } from '../test/betterSqliteDb';
import { writeOrderOf } from './writeOrder';

const later = () => new Promise((resolve) => setTimeout(resolve, 1));

describe('the write order of a database', () => {
  it('runs jobs one at a time in the order issued, a failed one included', async () => {
    const db = openNodeDb();
    const order = writeOrderOf(db);
    expect(writeOrderOf(db)).toBe(order);
    const log: string[] = [];
    const job = (name: string, fail = false) =>
      order.run(async () => {
        log.push(`${name} starts`);
        await later();
        log.push(`${name} ends`);
        if (fail) throw new Error(name);
        return name;
      });
    const runs = [job('a'), job('b', true), job('c')];
    // Already true here, since `run` counts a job when it is issued, before it starts.
    expect(order.busy).toBe(true);
    // The failure of b reaches its own caller, while the queue swallows it so that c still runs.
    const results = await Promise.allSettled(runs);
    expect(results.map((result) => result.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(log).toEqual(['a starts', 'a ends', 'b starts', 'b ends', 'c starts', 'c ends']);
    expect(order.busy).toBe(false);
    db.close();
  });

  it('tells listeners of the changed tables inside the same turn, before the next job', async () => {
    const db = openNodeDb();
    const order = writeOrderOf(db);
    const log: string[] = [];
    const stop = order.onChange(async (tables) => {
      await later();
      log.push(`heard ${tables.join(',')}`);
    });
    const first = order.run(async () => log.push('write'), { changes: ['Note'] });
    const second = order.run(async () => log.push('next'));
    await Promise.all([first, second]);
    stop();
    // This job names Note as well, but with the listener gone no second "heard Note" follows.
    await order.run(async () => log.push('unheard'), { changes: ['Note'] });
    expect(log).toEqual(['write', 'heard Note', 'next', 'unheard']);
    db.close();
  });
});
