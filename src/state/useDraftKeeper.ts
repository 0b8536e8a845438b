import { useCallback, useEffect, useRef } from 'react';

import { leavingService } from '../platform/leaving';
import type { DraftKind, DraftRecord } from '../storage';
import type { ActionResult, Actions } from './actions';

export type DraftKeeping = Pick<Actions, 'keepDraft' | 'keepDraftNow' | 'dropDraft'>;

/** Unsaved content is written at most this often while it changes. */
export const DRAFT_WRITE_GAP_MS = 1000;

export interface DraftKeeper {
  /** Writes the unsaved content now, before returning where the engine can. */
  keepNow(): void;
  /** Stops keeping and removes the draft: the content was saved or left for good. */
  drop(): Promise<ActionResult>;
}

interface DraftKeeperOptions {
  kind: DraftKind;
  targetId: number | null;
  /** The form's content as it would be kept, or null while nothing differs from what is stored. */
  unsaved: string | null;
  /** Whether closing or reloading the page with this content unsaved asks first. */
  askBeforeClosing?: boolean;
}

/**
 * Keeps a form's unsaved content as its kind's draft so that the end of the app, a reload or
 * a closed page loses none of it: written at once on the first change, then at most once per
 * gap while changes go on, and at once when the app leaves the foreground.
 */
export function useDraftKeeper(
  actions: DraftKeeping,
  { kind, targetId, unsaved, askBeforeClosing = false }: DraftKeeperOptions,
): DraftKeeper {
  const latest = useRef<string | null>(null);
  const lastWrite = useRef(-Infinity);
  const written = useRef(false);
  const dropped = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const record = useCallback(
    (content: string): DraftRecord => ({ kind, targetId, content, savedAt: Date.now() }),
    [kind, targetId],
  );

  const stopTimer = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };

  const write = useCallback(() => {
    stopTimer();
    const content = latest.current;
    if (dropped.current || content === null) return;
    lastWrite.current = Date.now();
    written.current = true;
    void actions.keepDraft(record(content));
  }, [actions, record]);

  const keepNow = useCallback(() => {
    stopTimer();
    const content = latest.current;
    if (dropped.current || content === null) return;
    lastWrite.current = Date.now();
    written.current = true;
    actions.keepDraftNow(record(content));
  }, [actions, record]);

  useEffect(() => {
    if (dropped.current) return;
    latest.current = unsaved;
    if (unsaved === null) {
      stopTimer();
      // Changed back to what is stored: nothing is left to keep.
      if (written.current) {
        written.current = false;
        void actions.dropDraft(kind);
      }
      return;
    }
    const wait = lastWrite.current + DRAFT_WRITE_GAP_MS - Date.now();
    if (wait <= 0) write();
    else if (!timer.current) timer.current = setTimeout(write, wait);
  }, [actions, kind, unsaved, write]);

  useEffect(() => leavingService.onLeaveForeground(keepNow), [keepNow]);

  const hasUnsaved = unsaved !== null;
  useEffect(
    () => (hasUnsaved && askBeforeClosing ? leavingService.holdPage() : undefined),
    [hasUnsaved, askBeforeClosing],
  );

  // A screen that goes without a save or a leave keeps its content to the last change.
  const keepNowRef = useRef(keepNow);
  keepNowRef.current = keepNow;
  useEffect(
    () => () => {
      if (timer.current) keepNowRef.current();
    },
    [],
  );

  const drop = useCallback(() => {
    dropped.current = true;
    stopTimer();
    latest.current = null;
    return actions.dropDraft(kind);
  }, [actions, kind]);

  return { keepNow, drop };
}
