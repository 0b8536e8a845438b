/*
 * Passes a few pairs of change and kill delay to lateOpening, which returns both what was found
 * and what was wanted, and compares the two.
 */
import { expect, test } from '@playwright/test';

import { lateOpening } from './support/lateOpening';
import type { LateChange } from './support/lateOpening';

// A handful of the cases; the bench's reliability table runs every change at every delay.
const CASES: [LateChange, number][] = [
  ['create', 100],
  ['delete', 1000],
  ['edit', 100],
  ['tick', 3000],
  ['later finish', 8000],
];

test.describe.configure({ mode: 'parallel' });

for (const [kind, delay] of CASES) {
  test(`${kind}, killed ${delay} ms later, opened after the due time: the reminders shown are the data's, each once`, async ({}, testInfo) => {
    test.setTimeout(120_000);
    const outcome = await lateOpening(testInfo.project.use.baseURL!, kind, delay);
    expect(outcome.shown).toEqual(outcome.wanted);
    expect(outcome.inbox).toEqual(outcome.wantedInbox);
    // The later look must show nothing new, and the inbox must still match the same wanted list,
    // neither grown nor emptied.
    expect(outcome.shownAgain).toEqual([]);
    expect(outcome.inboxAfterAgain).toEqual(outcome.wantedInbox);
  });
}
