/*
 * Pins down how schedules are grouped under their local creation day: group order, membership,
 * copying and time zone. The zone cases hand a small script to a helper as text and compare the
 * day keys it prints.
 */
import type { ScheduleRow } from '../storage/types';
import { evaluateInZone } from '../test/inZone';
import { groupByCreationDate } from './groupByCreationDate';

const row = (id: number, createdAt: number): ScheduleRow => ({
  id,
  title: `t${id}`,
  start: 's',
  finish: 'f',
  repeat: 'One time',
  reminder: 'Before 5 minutes',
  place: 'p',
  note: 'n',
  completed: 0,
  createdAt: String(createdAt),
});

describe('groupByCreationDate', () => {
  it('groups by local creation day in order of first appearance, with copies', () => {
    // Months count from 0, so 11 is December. These dates are built in local time, so rows 1 and 3
    // (09:00 and 23:59) share a day in whatever zone the test runs.
    const rows = [
      row(1, new Date(2025, 11, 18, 9).getTime()),
      row(2, new Date(2025, 11, 19, 9).getTime()),
      row(3, new Date(2025, 11, 18, 23, 59).getTime()),
    ];
    const groups = groupByCreationDate(rows);
    expect([...groups.entries()].map(([key, members]) => [key, members.map((m) => m.id)])).toEqual([
      ['18-12-2025', [1, 3]],
      ['19-12-2025', [2]],
    ]);
    groups.get('18-12-2025')![0].title = 'changed';
    expect(rows[0].title).toBe('t1');
    expect(groupByCreationDate([]).size).toBe(0);
  });

  // Berlin is at UTC+1, so the instants fall at 00:30 and 05:00 on the 19th; New York is at UTC-5,
  // giving 18:30 and 23:00 on the 18th.
  it.each([
    ['UTC', ['18-12-2025', '19-12-2025']],
    ['Europe/Berlin', ['19-12-2025']],
    ['America/New_York', ['18-12-2025']],
  ])('uses the local day of the device in %s', (zone, keys) => {
    // 18 December 23:30 UTC and 19 December 04:00 UTC
    const result = evaluateInZone<string[]>(
      zone,
      `import { groupByCreationDate } from './src/state/groupByCreationDate';
       const row = (id: number, createdAt: number) => ({ id, title: '', start: '', finish: '', repeat: '',
         reminder: '', place: '', note: '', completed: 0, createdAt: String(createdAt) });
       console.log(JSON.stringify([...groupByCreationDate([
         row(1, Date.UTC(2025, 11, 18, 23, 30)), row(2, Date.UTC(2025, 11, 19, 4)),
       ]).keys()]));`,
    );
    expect(result).toEqual(keys);
  });
});
