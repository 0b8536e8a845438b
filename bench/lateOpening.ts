/*
 * Checks that reminders survive the app being killed soon after a change, by pairing each kind of
 * change with each kill delay. `lateOpening` plays one pair in a browser and reports what was
 * shown and stored beside what the data asks for. The outcomes are gathered first and then printed
 * as one table, and the returned flag is true only when no case missed or failed.
 */
import { KILL_DELAYS_MS, LATE_CHANGES, lateOpening } from '../e2e/support/lateOpening';
import type { LateChange, LateOutcome } from '../e2e/support/lateOpening';

// Reliability: every change at every kill delay, then an opening after the due time.

const same = (a: string[], b: string[]) => JSON.stringify(a) === JSON.stringify(b);

export async function benchLateOpening(base: string): Promise<boolean> {
  const cases = LATE_CHANGES.flatMap((kind) =>
    KILL_DELAYS_MS.map((delay): [LateChange, number] => [kind, delay]),
  );
  const outcomes: (LateOutcome | Error)[] = [];
  // Two browsers at a time: each case is mostly waiting on its own start-ups.
  let next = 0;
  // No `await` stands between the check and `next++`, so the two workers cannot take the same
  // case. Storing by `index` keeps outcomes beside their cases whichever finishes first.
  const worker = async () => {
    while (next < cases.length) {
      const index = next++;
      const [kind, delay] = cases[index];
      // A failure is kept as that case's outcome, so the remaining cases still run.
      outcomes[index] = await lateOpening(base, kind, delay).catch((error: unknown) =>
        error instanceof Error ? error : new Error(String(error)),
      );
    }
  };
  await Promise.all([worker(), worker()]);

  console.log(
    '\n## Reliability: a change, a kill, then an opening after the due time (target: every row shown = data, each once, one inbox row per state)\n',
  );
  console.log(
    '| change | kill after ms | shown | data asks | shown again | inbox rows | per state | within |',
  );
  console.log('|---|---:|---|---|---|---:|---:|---|');
  let allWithin = true;
  cases.forEach(([kind, delay], index) => {
    const outcome = outcomes[index];
    if (outcome instanceof Error) {
      allWithin = false;
      console.log(`| ${kind} | ${delay} | failed: ${outcome.message} | | | | | NO |`);
      return;
    }
    // Order counts in `same`: the same reminders in another order are a miss. The second opening
    // must show nothing and leave the inbox as it was.
    const within =
      same(outcome.shown, outcome.wanted) &&
      outcome.shownAgain.length === 0 &&
      same(outcome.inbox, outcome.wantedInbox) &&
      same(outcome.inboxAfterAgain, outcome.wantedInbox);
    allWithin &&= within;
    console.log(
      `| ${kind} | ${delay} | ${outcome.shown.join(', ') || '–'} | ${outcome.wanted.join(', ') || '–'} | ${outcome.shownAgain.join(', ') || '–'} | ${outcome.inbox.length} | ${outcome.wantedInbox.length} | ${within ? 'yes' : 'NO'} |`,
    );
  });
  return allWithin;
}
