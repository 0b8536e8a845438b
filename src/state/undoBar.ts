// The bar at the bottom of the screen that makes a slip recoverable: after a delete or a left
// note or new schedule it offers "Undo"; after a restart with a draft kept it offers "Open"
// and "Discard". It also tells how an export or an import ended, with no action.
// One bar at a time: a new offer replaces the one shown, which then counts as left alone.

export const BAR_SHOWN_MS = 6000;

export const BAR_TEXTS = {
  scheduleDeleted: 'Schedule deleted',
  noteDeleted: 'Note deleted',
  inboxEntryDeleted: 'Inbox entry deleted',
  noteDiscarded: 'Note discarded',
  scheduleDiscarded: 'Schedule discarded',
  undo: 'Undo',
  noteRestored: 'Unsaved note restored',
  scheduleRestored: 'Unsaved schedule restored',
  open: 'Open',
  discard: 'Discard',
  nextOn: (day: string) => `Next on ${day}`,
} as const;

export interface BarAction {
  label: string;
  onPress: () => void;
}

export interface BarOffer {
  message: string;
  actions: readonly BarAction[];
  /** Runs when the offer goes without a press: its time ran out or another offer replaced it. */
  onLeftAlone?: () => void;
}

export interface ShownBar extends BarOffer {
  /** Tells one showing from the next, so a view restarts its timer for a new offer. */
  key: number;
}

let current: ShownBar | null = null;
let nextKey = 1;
const listeners = new Set<() => void>();
const notify = () => listeners.forEach((listener) => listener());

function close(): ShownBar | null {
  const closed = current;
  current = null;
  return closed;
}

/** Shows an offer in place of any shown one. */
export function showBar(offer: BarOffer): void {
  const replaced = close();
  current = { ...offer, key: nextKey++ };
  notify();
  replaced?.onLeftAlone?.();
}

/** What went ("Schedule deleted", "Note discarded", …) with "Undo". */
export function offerUndo(message: string, undo: () => void, onLeftAlone?: () => void): void {
  showBar({ message, actions: [{ label: BAR_TEXTS.undo, onPress: undo }], onLeftAlone });
}

/** A message alone, such as the name an export was saved under. */
export function tell(message: string): void {
  showBar({ message, actions: [] });
}

/** Presses an action of the shown offer; a press on a replaced offer does nothing. */
export function pressBarAction(key: number, action: BarAction): void {
  if (current?.key !== key) return;
  close();
  notify();
  action.onPress();
}

/** The shown offer's time ran out. */
export function expireBar(key: number): void {
  if (current?.key !== key) return;
  const expired = close();
  notify();
  expired?.onLeftAlone?.();
}

export const shownBar = (): ShownBar | null => current;

export function subscribeBar(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
