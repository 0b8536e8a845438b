/*
 * Drives the permission keeper against an in-memory system whose answers are queued in advance.
 * Each prompt takes the next answer and makes it the current one, which later reads return. The
 * tests then compare the keeper's status and results with the number of prompts and settings
 * visits.
 */
import { createPermissionKeeper } from './permission';
import type { SystemPermission } from './permission';

/** A system prompt in memory: answers with what the person would, counts what it shows. */
function system(answers: SystemPermission[]) {
  const shown = { prompts: 0, settings: 0 };
  let current: SystemPermission = { granted: false, canAskAgain: true };
  return {
    shown,
    set: (answer: SystemPermission) => (current = answer),
    keeper: createPermissionKeeper({
      read: async () => current,
      ask: async () => {
        // Counted before the answer is looked up, so a prompt that fails on an empty queue still
        // counts.
        shown.prompts += 1;
        const next = answers.shift();
        if (!next) throw new Error('no answer');
        current = next;
        return next;
      },
      openSettings: async () => {
        shown.settings += 1;
        return true;
      },
    }),
  };
}

describe('permission keeper', () => {
  it('asks once for many requests at once and after, and tells its listeners once', async () => {
    const { keeper, shown } = system([{ granted: false, canAskAgain: true }]);
    const heard: string[] = [];
    keeper.subscribe((status) => heard.push(status));
    expect(keeper.status()).toBe('unknown');

    // All 100 calls start while the status is still unknown, so they share one pending promise; a
    // second prompt would find the queue empty and reject.
    const answers = await Promise.all(Array.from({ length: 100 }, () => keeper.request()));
    expect(answers.every((granted) => !granted)).toBe(true);
    expect(await keeper.request()).toBe(false);
    expect(shown.prompts).toBe(1);
    expect(keeper.status()).toBe('denied');
    expect(heard).toEqual(['denied']);
  });

  it.each([
    ['a prompt, while the system still shows one', true, { prompts: 2, settings: 0 }, true],
    ['the settings, after a final refusal', false, { prompts: 1, settings: 1 }, false],
  ])('asking again opens %s', async (_case, canAskAgain, shownAfter, granted) => {
    // The second answer is used only in the first case; after a final refusal the keeper opens the
    // settings and resolves to false without prompting.
    const { keeper, shown } = system([
      { granted: false, canAskAgain },
      { granted: true, canAskAgain: false },
    ]);
    await keeper.request();
    expect(await keeper.askAgain()).toBe(granted);
    expect(shown).toEqual(shownAfter);
    expect(keeper.status()).toBe(granted ? 'granted' : 'denied');
  });

  it('asks again after a request that failed, and rereads only a known answer', async () => {
    const { keeper, shown } = system([]);
    await keeper.recheck();
    // A read here would have given "denied", so "unknown" shows that recheck stopped before
    // reading.
    expect(keeper.status()).toBe('unknown');
    await expect(keeper.request()).rejects.toThrow('no answer');
    await expect(keeper.request()).rejects.toThrow('no answer');
    expect(shown.prompts).toBe(2);

    const answered = system([{ granted: true, canAskAgain: false }]);
    await answered.keeper.request();
    // Changes what the next read returns without a prompt, like a change made in the settings.
    answered.set({ granted: false, canAskAgain: false });
    await answered.keeper.recheck();
    expect(answered.keeper.status()).toBe('denied');
    expect(await answered.keeper.request()).toBe(false);
    expect(answered.shown.prompts).toBe(1);
  });
});
