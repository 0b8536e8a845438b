import type { LeavingService } from '../platform/leaving/types';

/** A stand-in for the leaving service: a test sends the app away and counts page holds. */
export const fakeLeaving = {
  listeners: new Set<() => void>(),
  holds: 0,
  /** The app goes to the background, or the page is hidden. */
  leaveForeground(): void {
    this.listeners.forEach((listener) => listener());
  },
};

export const fakeLeavingModule = {
  leavingService: {
    holdPage() {
      fakeLeaving.holds += 1;
      let held = true;
      return () => {
        if (held) fakeLeaving.holds -= 1;
        held = false;
      };
    },
    onLeaveForeground(listener) {
      fakeLeaving.listeners.add(listener);
      return () => {
        fakeLeaving.listeners.delete(listener);
      };
    },
  } satisfies LeavingService,
};
