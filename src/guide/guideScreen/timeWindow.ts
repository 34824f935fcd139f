// The guide's two-hour window: where it starts for a clock and an offset, and how its buttons move it.
import { HALF_HOUR_MS } from '../restoredGuideOffset';

/** Two hours: four half-hour columns. */
export const WINDOW_MS = 4 * HALF_HOUR_MS;
/** The offset reaches 12 hours back and 48 hours ahead. */
export const EARLIEST_OFFSET = -24;
export const LATEST_OFFSET = 96;
const STEP = 4;
const TOMORROW_HOUR = 13;

export interface GuideWindow {
  timelineStart: number;
  timelineEnd: number;
}

/**
 * Half hours are counted from the epoch, so the window starts on UTC half hours: local half hours wherever
 * the zone's offset is a whole number of half hours.
 */
export function guideWindow(clock: number, offset: number): GuideWindow {
  const timelineStart = Math.floor(clock / HALF_HOUR_MS) * HALF_HOUR_MS + offset * HALF_HOUR_MS;
  return { timelineStart, timelineEnd: timelineStart + WINDOW_MS };
}

export const earlierOffset = (offset: number): number => Math.max(EARLIEST_OFFSET, offset - STEP);
export const laterOffset = (offset: number): number => Math.min(LATEST_OFFSET, offset + STEP);

/** The offset that shows tomorrow from 13:00 local time; not clamped. */
export function tomorrowOffset(now: number): number {
  const t = new Date(now);
  t.setDate(t.getDate() + 1);
  t.setHours(TOMORROW_HOUR, 0, 0, 0);
  return Math.floor(t.getTime() / HALF_HOUR_MS) - Math.floor(now / HALF_HOUR_MS);
}
