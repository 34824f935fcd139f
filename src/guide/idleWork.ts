// Long preparations run in idle time, a slice at a time, so that a frame is never kept waiting for long.
import type { Clock, IdleDeadline } from '../platform';

/** The most one slice holds the thread, even in a longer idle period: the guide may scroll meanwhile. */
export const IDLE_SLICE_MS = 4;

/**
 * Advances `work` (each `next` a small step) in idle slices until it is done, then calls `onDone`. The result
 * stops it; the work is left where it stood, never closed, so that what it shares with others stays usable.
 */
export function runInIdleTime(
  work: Iterator<unknown>,
  clock: Pick<Clock, 'whenIdle' | 'monotonic'>,
  onDone?: () => void,
): () => void {
  let cancel: (() => void) | null = null;
  const slice = (deadline: IdleDeadline) => {
    cancel = null;
    const end = clock.monotonic() + Math.min(IDLE_SLICE_MS, deadline.timeRemaining());
    // At least one step a slice, so that the work gets done even in short idle periods.
    do {
      if (work.next().done) {
        onDone?.();
        return;
      }
    } while (clock.monotonic() < end && deadline.timeRemaining() > 0);
    cancel = clock.whenIdle(slice);
  };
  cancel = clock.whenIdle(slice);
  return () => {
    cancel?.();
    cancel = null;
  };
}
