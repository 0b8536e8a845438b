import { dates } from '../platform/dates';
import type { ScheduleRow } from '../storage/types';

/** Day key ("DD-MM-YYYY", local time) to the copies of the schedules created that day. */
export type GroupedSchedules = Map<string, ScheduleRow[]>;

export const DAY_KEY_PATTERN = 'DD-MM-YYYY';

export function dayKeyOf(createdAt: string): string {
  return dates.formatDate(Number(createdAt), DAY_KEY_PATTERN);
}

export function groupByCreationDate(rows: readonly ScheduleRow[]): GroupedSchedules {
  const groups: GroupedSchedules = new Map();
  for (const row of rows) {
    const key = dayKeyOf(row.createdAt);
    const members = groups.get(key);
    if (members) members.push({ ...row });
    else groups.set(key, [{ ...row }]);
  }
  return groups;
}

/** The schedules created on a calendar day ("YYYY-MM-DD"), or none. */
export function filterByCreationDay(groups: GroupedSchedules, isoDay: string): GroupedSchedules {
  const key = dates.formatDate(dates.parseDate(isoDay, 'YYYY-MM-DD'), DAY_KEY_PATTERN);
  const members = groups.get(key);
  return members ? new Map([[key, members]]) : new Map();
}
