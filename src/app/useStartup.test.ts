/*
 * Checks on fake timers when start-up reports ready: after both the 3 s splash and the fonts,
 * whichever takes longer, and also when the fonts fail.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useStartup } from './useStartup';

const fontsAfter =
  (ms: number, fail = false) =>
  () =>
    new Promise<void>((resolve, reject) =>
      setTimeout(() => (fail ? reject(new Error('no fonts')) : resolve()), ms),
    );

/**
 * The async form lets promise callbacks run between timers, and act applies the state updates they
 * cause.
 */
const advance = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('start-up', () => {
  it.each([
    ['fonts after 1 s: content at the timer, 3 s', 1000, 2999, 3000],
    ['fonts after 5 s: content with the fonts, 5 s', 5000, 4999, 5000],
  ])('%s', async (_case, fontMs, notYet, ready) => {
    // Made outside the hook's callback because the loading effect depends on the loader's
    // identity; a new one per render would load again.
    const load = fontsAfter(fontMs);
    const { result } = await renderHook(() => useStartup(load));
    // Stops 1 ms short, at 2999 or 4999, so the next step pins the exact moment.
    await advance(notYet);
    expect(result.current).toBe(false);
    await advance(ready - notYet);
    expect(result.current).toBe(true);
  });

  it('goes on with the system fonts when the fonts fail to load', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const load = fontsAfter(100, true);
    const { result } = await renderHook(() => useStartup(load));
    await advance(3000);
    expect(result.current).toBe(true);
    expect(error).toHaveBeenCalledWith('Fonts could not be loaded:', expect.anything());
  });

  it('cancels the timer when the root goes away first', async () => {
    const load = fontsAfter(0);
    const started = jest.spyOn(globalThis, 'setTimeout');
    const { unmount } = await renderHook(() => useStartup(load));
    // The loader sets a timer too, so the splash timer is picked out by its delay.
    const splashCall = started.mock.calls.findIndex(([, ms]) => ms === 3000);
    const splashTimer = started.mock.results[splashCall].value;
    await advance(1000);
    const cleared = jest.spyOn(globalThis, 'clearTimeout');
    await act(async () => unmount());
    expect(cleared).toHaveBeenCalledWith(splashTimer);
  });
});
