import { createContext, useEffect, useMemo, useRef } from 'react';

import { focusService } from '../platform/focus';
import type { Focusable } from '../platform/focus/types';

/** What a list's rows tell it so the focus survives a delete. */
export interface RowFocus {
  /** The control that takes the focus when its row becomes the one after a deleted row. */
  register(id: number, view: Focusable | null): void;
  /** A delete of the row is being written. */
  deleting(id: number): void;
  /** The delete did not happen. */
  kept(id: number): void;
}

export const RowFocusContext = createContext<RowFocus | null>(null);

/**
 * After a delete the focus goes to the row that takes the deleted one's place, or the one
 * before it, or to `fallback` (the list's heading) when none is drawn.
 */
export function useRowFocus(ids: readonly number[], fallback: () => Focusable | null): RowFocus {
  const views = useRef(new Map<number, Focusable>());
  const pending = useRef<{ id: number; place: number } | null>(null);
  const latest = useRef({ ids, fallback });
  latest.current = { ids, fallback };

  // Another write may change the list first: wait for the one without the deleted row.
  useEffect(() => {
    const waiting = pending.current;
    if (waiting === null || ids.includes(waiting.id)) return;
    pending.current = null;
    const next = ids[Math.min(waiting.place, ids.length - 1)];
    const view = next === undefined ? undefined : views.current.get(next);
    focusService.focus(view ?? latest.current.fallback());
  }, [ids]);

  return useMemo<RowFocus>(
    () => ({
      register(id, view) {
        if (view) views.current.set(id, view);
        else views.current.delete(id);
      },
      deleting(id) {
        pending.current = { id, place: latest.current.ids.indexOf(id) };
      },
      kept(id) {
        if (pending.current?.id === id) pending.current = null;
      },
    }),
    [],
  );
}
