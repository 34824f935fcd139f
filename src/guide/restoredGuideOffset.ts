// Where a guide or list comes back to: the same absolute time window, the row of the same channel.

/** The part of the guide's saved position that fixes its time window. */
export interface SavedGuideWindow {
  /** Half hours from the current half hour when it was saved. */
  windowOffset?: number;
  /** Start of the shown window, epoch ms. */
  timelineStart?: number;
}

export const HALF_HOUR_MS = 1800000;

/**
 * The half-hour offset that shows the saved window's absolute start again; 0 (now) when no window away from now
 * was saved. Not clamped: the window may lie further back than the buttons reach.
 */
export function restoredGuideOffset(position: SavedGuideWindow, now: number): number {
  const { windowOffset, timelineStart } = position;
  if (!windowOffset || !timelineStart) return 0;
  const currentHalfHour = Math.floor(now / HALF_HOUR_MS) * HALF_HOUR_MS;
  return Math.round((timelineStart - currentHalfHour) / HALF_HOUR_MS);
}

/** The row, from 0, that holds the item with this id; 0 when no item has it. */
export function restoredRow(items: readonly { id: string }[], id: string | null | undefined, columns = 1): number {
  const index = items.findIndex((item) => item.id === id);
  return Math.floor(Math.max(0, index) / (columns >= 1 ? columns : 1));
}
